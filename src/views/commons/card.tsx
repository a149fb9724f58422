import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from '../theme';

/** The look history, template and catalogue cards share: a dark rounded surface that lightens while pressed. */
export const cardStyles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radii.card },
  padded: { paddingHorizontal: spacing.lg, paddingVertical: 14 },
  pressed: { backgroundColor: colors.surfacePressed },
});

interface CardProps {
  onPress: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A card that opens something when pressed. */
export function Card({ onPress, onLongPress, style, testID, children }: CardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      style={({ pressed }) => [cardStyles.card, cardStyles.padded, style, pressed && cardStyles.pressed]}>
      {children}
    </Pressable>
  );
}
