import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '../commons/icons';
// drawn on the onboarding's own dark gradient in both appearances
import { darkColors as colors, fontSizes, fontWeights, onboardingColors, radii, shadows, spacing } from '../theme';

/** The raised pill at the bottom-right of page 1 that slides to page 2. */
export function NextButton({ label, bottom, onPress }: { label: string; bottom: number; onPress(): void }) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.next, { bottom }, pressed && styles.pressed]}>
      <Text style={styles.nextLabel}>{label}</Text>
      <MaterialIcons name="arrow-forward" size={30} color={colors.textOnAccent} />
    </Pressable>
  );
}

/** The full-width bar along the bottom edge of page 2 that finishes the onboarding. */
export function StartBar({ label, height, onPress }: { label: string; height: number; onPress(): void }) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      // at least its share of the screen, and taller where large text needs it
      style={({ pressed }) => [styles.bar, { minHeight: height }, pressed && styles.pressed]}>
      <Text style={styles.barLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  next: {
    position: 'absolute',
    right: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: onboardingColors.action,
    borderRadius: radii.xxxl,
    paddingHorizontal: 40,
    paddingVertical: 15,
    boxShadow: shadows.raised,
  },
  nextLabel: { color: colors.textOnAccent, fontSize: fontSizes.action, fontWeight: fontWeights.bold, marginRight: 10 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: onboardingColors.action,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingTop: spacing.md,
    paddingBottom: spacing.xxxl,
  },
  barLabel: { color: colors.textOnAccent, fontSize: fontSizes.title, fontWeight: fontWeights.bold },
  pressed: { opacity: 0.85 },
});
