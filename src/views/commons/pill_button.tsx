import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { radii, spacing } from '../theme';
import { useColors } from './palette';
import { useTextStyles } from './text_styles';

interface PillButtonProps {
  label: string;
  onPress: () => void;
  /** Held: drawn faded and answers no press, and says so to assistive technology. */
  disabled?: boolean;
  /** The fill; white text on it keeps 4.5:1. */
  color?: string;
  /** Size and place: padding, corner, flex. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The app's filled button: a white label on a rounded fill, at least 48 points high. */
export function PillButton({ label, onPress, disabled = false, color, style, labelStyle, testID }: PillButtonProps) {
  const colors = useColors();
  const textStyles = useTextStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: color ?? colors.accent },
        style,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}>
      <Text style={[textStyles.button, styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 48,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
