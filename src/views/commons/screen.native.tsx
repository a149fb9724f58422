import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from './screen.web';

/**
 * The outermost element of a screen on a phone: clear of the system bars, and shrunk by the on-screen keyboard, so
 * the field at its bottom stays above it. An inverted list keeps its newest entry at its bottom edge as it shrinks.
 */
export function Screen({ children, style, testID, safeArea = true }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const Frame = safeArea ? SafeAreaView : View;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      // the keyboard covers the bottom inset, which the frame keeps clear already
      keyboardVerticalOffset={safeArea ? -insets.bottom : 0}
      style={styles.fill}>
      <Frame style={style} testID={testID}>
        {children}
      </Frame>
    </KeyboardAvoidingView>
  );
}

/** What a dialog lays over the screen, shrunk by the keyboard so that its field stays above it. */
export function DialogFrame({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** Above the screens: the keyboard's tracking (drawn edge to edge, as every Android build of this SDK is). */
export function ScreenProvider({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
