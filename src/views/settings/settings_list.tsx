import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons } from '../commons/icons';
import { useColors } from '../commons/palette';
import { useTextStyles } from '../commons/text_styles';
import { themedStyles } from '../commons/themed_styles';
import { fontSizes, radii, spacing } from '../theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A group of settings entries without a heading. */
export function SettingsSection({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.section}>{children}</View>;
}

interface TileProps {
  icon: IconName;
  title: string;
  /** A value shown at the end of the row instead of the navigation marker. */
  value?: string;
  /** Makes the row a navigation entry with the trailing marker. */
  onPress?: () => void;
  first?: boolean;
}

/** One settings entry: leading icon, title, then a value or a navigation marker. */
export function SettingsTile({ icon, title, value, onPress, first = false }: TileProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const content = (
    <>
      <MaterialIcons name={icon} size={24} color={colors.textSecondary} style={styles.icon} />
      <View style={[styles.body, !first && styles.divider]}>
        <Text style={[textStyles.body, styles.title]}>
          {/* the space keeps title and value two words where the page's text is read as one run */}
          {value === undefined ? title : `${title} `}
        </Text>
        {value !== undefined && <Text style={styles.value}>{value}</Text>}
        {onPress && <Ionicons name="chevron-forward" size={20} color={colors.textTertiary} />}
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.tile} aria-label={title}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      // a row that shows a value is named by both, as it reads on screen
      aria-label={value === undefined ? title : `${title} ${value}`}
      onPress={onPress}
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  section: {
    marginTop: spacing.xxl,
    marginHorizontal: spacing.lg,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceGrouped,
  },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: spacing.lg },
  pressed: { backgroundColor: colors.pressedOverlay },
  icon: { marginRight: spacing.lg },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingRight: spacing.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  title: { flex: 1 },
  // title and value share a narrow row and wrap rather than push each other out
  value: { flexShrink: 1, color: colors.textTertiary, fontSize: fontSizes.body, marginLeft: spacing.sm },
}));
