import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { radii, spacing } from '../theme';
import { themedStyles } from './themed_styles';

/** The look history, template and catalogue cards share: a dark rounded surface that lightens while pressed. */
export const useCardStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderRadius: radii.card },
  padded: { paddingHorizontal: spacing.lg, paddingVertical: 14 },
  pressed: { backgroundColor: colors.surfacePressed },
}));

interface CardProps {
  onPress: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A card that opens something when pressed. */
export function Card({ onPress, onLongPress, style, testID, children }: CardProps) {
  const cardStyles = useCardStyles();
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
