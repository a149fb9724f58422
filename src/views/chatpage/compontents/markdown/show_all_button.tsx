import { Pressable, Text } from 'react-native';

import { themedStyles } from '@/views/commons/themed_styles';
import { fontSizes, fontWeights, spacing } from '@/views/theme';

/** Offers the rest of a long block, which is drawn slice by slice once pressed. */
export function ShowAllButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID="show-all">
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: { alignSelf: 'flex-start', paddingVertical: spacing.sm, paddingHorizontal: 10 },
  label: { color: colors.primary, fontSize: fontSizes.compact, fontWeight: fontWeights.bold },
}));
