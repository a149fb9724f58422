import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons } from '../commons/icons';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A group of settings entries without a heading. */
export function SettingsSection({ children }: { children: ReactNode }) {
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
  const content = (
    <>
      <MaterialIcons name={icon} size={24} color={ICON} style={styles.icon} />
      <View style={[styles.body, !first && styles.divider]}>
        <Text style={styles.title}>{title}</Text>
        {value !== undefined && <Text style={styles.value}>{value}</Text>}
        {onPress && <Ionicons name="chevron-forward" size={20} color={MUTED} />}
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
      aria-label={title}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.12)' }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

const ICON = '#BDBDBD';
const MUTED = '#8E8E93';

const styles = StyleSheet.create({
  section: { marginTop: 24, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  icon: { marginRight: 16 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingRight: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255, 255, 255, 0.15)' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 16 },
  // title and value share a narrow row and wrap rather than push each other out
  value: { flexShrink: 1, color: MUTED, fontSize: 16, marginLeft: 8 },
});
