import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '../commons/icons';
import { onboardingColors as colors } from './onboarding_styles';

/** The raised pill at the bottom-right of page 1 that slides to page 2. */
export function NextButton({ label, bottom, onPress }: { label: string; bottom: number; onPress(): void }) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.next, { bottom }, pressed && styles.pressed]}>
      <Text style={styles.nextLabel}>{label}</Text>
      <MaterialIcons name="arrow-forward" size={30} color={colors.white} />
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
      style={({ pressed }) => [styles.bar, { height }, pressed && styles.pressed]}>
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
    backgroundColor: colors.deepOrange500,
    borderRadius: 30,
    paddingHorizontal: 40,
    paddingVertical: 15,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  nextLabel: { color: colors.white, fontSize: 22, fontWeight: '700', marginRight: 10 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.deepOrange500,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 30,
  },
  barLabel: { color: colors.white, fontSize: 20, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
