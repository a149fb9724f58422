import { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  Platform,
  StyleSheet,
  View,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from './screen.web';

// iOS announces the keyboard before it moves, so the room opens with it; Android once it has moved
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The on-screen keyboard's height while it is shown, else 0; a change follows the keyboard's own movement. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const follow = (event: KeyboardEvent, next: number) => {
      if (event.duration > 0) {
        LayoutAnimation.configureNext({
          duration: event.duration,
          update: { duration: event.duration, type: LayoutAnimation.Types.keyboard },
        });
      }
      setHeight(next);
    };
    const shown = Keyboard.addListener(SHOW, (event) => follow(event, event.endCoordinates.height));
    const hidden = Keyboard.addListener(HIDE, (event) => follow(event, 0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The room to leave below the content for the keyboard, given the bottom inset the content keeps clear already.
 * iOS measures the keyboard from the screen's bottom edge, over that inset; Android measures it above the
 * navigation bar. The window itself does not shrink: the app is drawn edge to edge.
 */
function useKeyboardRoom(insetKeptClear: number): number {
  const keyboard = useKeyboardHeight();
  const covered = Platform.OS === 'ios' ? insetKeptClear : 0;
  return keyboard > 0 ? Math.max(keyboard - covered, 0) : 0;
}

/**
 * The outermost element of a screen on a phone: clear of the system bars, and raised above the on-screen keyboard
 * so the field at its bottom stays in view. An inverted list keeps its newest entry at its bottom edge as it shrinks.
 */
export function Screen({ children, style, testID, safeArea = true }: ScreenProps) {
  const { bottom } = useSafeAreaInsets();
  const room = useKeyboardRoom(safeArea ? bottom : 0);
  const Frame = safeArea ? SafeAreaView : View;
  return (
    <View style={[styles.fill, { paddingBottom: room }]}>
      <Frame style={style} testID={testID}>
        {children}
      </Frame>
    </View>
  );
}

/** What a dialog lays over the screen, raised above the keyboard so that its field stays in view. */
export function DialogFrame({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const room = useKeyboardRoom(0);
  return (
    <View style={[styles.fill, { paddingBottom: room }]}>
      <View style={style}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
