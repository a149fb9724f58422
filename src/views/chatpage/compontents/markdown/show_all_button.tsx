import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '@/views/theme';

/** Offers the rest of a long block, which is drawn slice by slice once pressed. */
export function ShowAllButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID="show-all">
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', paddingVertical: spacing.sm, paddingHorizontal: 10 },
  label: { color: colors.primary, fontSize: fontSizes.compact, fontWeight: fontWeights.bold },
});
