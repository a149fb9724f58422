import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

interface IconButtonProps {
  /** What assistive technology reads out: the icon alone says nothing. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The side of the square touch target; none when the glyph and `hitSlop` make the target. */
  size?: number | null;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Set on a button that stays on or off, such as a thumb given. */
  pressed?: boolean;
  /** The glyph. */
  children: ReactNode;
}

/** A button that is only an icon, as in the app bars and under the chat's bubbles. */
export function IconButton({
  label,
  onPress,
  disabled,
  size = 48,
  hitSlop,
  style,
  testID,
  pressed,
  children,
}: IconButtonProps) {
  return (
    <Pressable
      {...toggled(pressed)}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[styles.centred, size !== null && { minWidth: size, minHeight: size }, style]}
      testID={testID}>
      {children}
    </Pressable>
  );
}

// the web's own toggle state, which a button may carry; the phones read it as selected
function toggled(pressed: boolean | undefined): object | undefined {
  if (pressed === undefined) return undefined;
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : { accessibilityState: { selected: pressed } };
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
