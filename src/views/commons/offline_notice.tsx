import { Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { fontWeights, spacing } from '../theme';
import { useColors } from './palette';
import { useTextStyles } from './text_styles';
import { themedStyles } from './themed_styles';
import { useTranslate } from './translate';
import { useOnline } from './use_online';

/** A strip that says the device is offline, shown for as long as it is. */
export function OfflineNotice() {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const online = useOnline();
  const t = useTranslate();
  if (online) return null;
  return (
    <View style={styles.strip} testID="offline-notice" role="status" accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={18} color={colors.textOnAccent} />
      <Text style={[textStyles.small, styles.text]}>{t('offline_notice')}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.dangerStrong,
  },
  text: { color: colors.textOnAccent, fontWeight: fontWeights.semibold, flexShrink: 1, textAlign: 'center' },
}));
