import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { appColors } from '../../theme';

interface HomeAppBarProps {
  title: string;
  shareLabel: string;
  settingsLabel: string;
  onShare: () => void;
  onSettings: () => void;
}

function Action({ icon, label, size, onPress }: { icon: ImageSourcePropType; label: string; size: number; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={10} onPress={onPress} style={styles.action}>
      <Image source={icon} style={{ width: size, height: size }} resizeMode="contain" />
    </Pressable>
  );
}

/** Centred title with the share and settings actions at the right. */
export function HomeAppBar({ title, shareLabel, settingsLabel, onShare, onSettings }: HomeAppBarProps) {
  const { width } = useWindowDimensions();
  // never smaller than a readable glyph on a narrow or zoomed screen
  const iconSize = Math.max(20, width * 0.05);
  return (
    <View style={styles.bar}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.actions}>
        <Action icon={require('../../../../assets/icons/compartido.png')} label={shareLabel} size={iconSize} onPress={onShare} />
        <Action icon={require('../../../../assets/icons/ajuste.png')} label={settingsLabel} size={iconSize} onPress={onSettings} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', backgroundColor: appColors.appBar },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginHorizontal: 96 },
  actions: { position: 'absolute', right: 8, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  // a 48-point target around the small icon
  action: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
