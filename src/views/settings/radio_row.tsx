import { useTheme } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { useColors } from '../commons/palette';
import { useTextStyles } from '../commons/text_styles';
import { themedStyles } from '../commons/themed_styles';
import { radii, spacing } from '../theme';

/** One choice of a settings list where exactly one is chosen: a radio mark, then its title. */
export function RadioRow({ title, checked, onPress }: { title: string; checked: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { colors: theme } = useTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-label={title}
      onPress={onPress}
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={[styles.radio, { borderColor: checked ? theme.primary : colors.textSecondary }]}>
        {checked && <View style={[styles.dot, { backgroundColor: theme.primary }]} />}
      </View>
      <Text style={textStyles.body}>{title}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.pressedOverlay },
  radio: {
    width: 20,
    height: 20,
    borderRadius: radii.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.xxl,
  },
  dot: { width: 10, height: 10, borderRadius: radii.pill },
}));
