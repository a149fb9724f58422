import { Image, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { IconButton } from '@/views/commons/icon_button';
import { textStyles } from '@/views/commons/text_styles';
import { colors, spacing } from '@/views/theme';

interface HomeAppBarProps {
  title: string;
  shareLabel: string;
  settingsLabel: string;
  onShare: () => void;
  onSettings: () => void;
}

function Action({
  icon,
  label,
  size,
  onPress,
}: {
  icon: ImageSourcePropType;
  label: string;
  size: number;
  onPress: () => void;
}) {
  return (
    <IconButton label={label} hitSlop={10} onPress={onPress}>
      <Image source={icon} style={{ width: size, height: size }} resizeMode="contain" />
    </IconButton>
  );
}

/** Centred title with the share and settings actions at the right. */
export function HomeAppBar({ title, shareLabel, settingsLabel, onShare, onSettings }: HomeAppBarProps) {
  const { width } = useWindowDimensions();
  // never smaller than a readable glyph on a narrow or zoomed screen
  const iconSize = Math.max(20, width * 0.05);
  return (
    <View style={styles.bar}>
      <Text style={[textStyles.heading, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.actions}>
        <Action icon={require('@assets/icons/compartido.png')} label={shareLabel} size={iconSize} onPress={onShare} />
        <Action icon={require('@assets/icons/ajuste.png')} label={settingsLabel} size={iconSize} onPress={onSettings} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', backgroundColor: colors.appBar },
  title: { textAlign: 'center', marginHorizontal: 96 },
  actions: { position: 'absolute', right: spacing.sm, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
});
