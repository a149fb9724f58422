import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export interface ScreenProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Whether the screen keeps clear of the system bars itself; false where its parts place their own insets. */
  safeArea?: boolean;
}

/** The outermost element of a screen: on the web the page has no on-screen keyboard to make room for. */
export function Screen({ children, style, testID, safeArea = true }: ScreenProps) {
  const Frame = safeArea ? SafeAreaView : View;
  return (
    <Frame style={style} testID={testID}>
      {children}
    </Frame>
  );
}

/** What a dialog lays over the screen; on the web, a plain view. */
export function DialogFrame({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}
