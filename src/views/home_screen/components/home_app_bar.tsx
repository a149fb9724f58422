import { Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { TintedPicture } from './tinted_picture';
import { IconButton } from '@/views/commons/icon_button';
import { useColors } from '@/views/commons/palette';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { spacing } from '@/views/theme';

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
  const colors = useColors();
  return (
    <IconButton label={label} hitSlop={10} onPress={onPress}>
      {/* white pictures, drawn in the palette's text colour */}
      <TintedPicture source={icon} size={size} color={colors.textPrimary} />
    </IconButton>
  );
}

/** Centred title with the share and settings actions at the right. */
export function HomeAppBar({ title, shareLabel, settingsLabel, onShare, onSettings }: HomeAppBarProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { width } = useWindowDimensions();
  // never smaller than a readable glyph on a narrow or zoomed screen
  const iconSize = Math.max(20, width * 0.05);
  return (
    <View style={styles.bar}>
      <View style={styles.balance} />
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

// The title stays centred by a space as wide as the actions on its left; on a narrow or zoomed screen that
// space gives way first, so the title keeps its whole width instead of shrinking to a letter.
const ACTIONS_WIDTH = 96;

const useStyles = themedStyles((colors) => ({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.sm,
    backgroundColor: colors.appBar,
  },
  balance: { width: ACTIONS_WIDTH, flexShrink: 100 },
  title: { flexGrow: 1, flexShrink: 1, textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
}));
