import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { FEW_REPLIES_LEFT, latestReplyAllowance } from '@/domain/model/reply_allowance';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate } from '@/views/commons/translate';
import { spacing } from '@/views/theme';

/** A line under the app bar once only a few of the day's replies are left, saying how many. */
export function RepliesLeftNotice() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const allowance = useSyncExternalStore(latestReplyAllowance.subscribe, latestReplyAllowance.get);
  const t = useTranslate();
  // the count is the one the latest reply came with; the next reply brings a new one
  if (!allowance || allowance.remaining > FEW_REPLIES_LEFT) return null;
  const left =
    allowance.remaining === 1 ? t('replies_left_one') : t('replies_left_other', { count: allowance.remaining });
  return (
    <View style={styles.strip} testID="replies-left" role="status" accessibilityLiveRegion="polite">
      <Text style={[textStyles.small, styles.text]}>{left}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  strip: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs, alignItems: 'center' },
  text: { color: colors.warning, textAlign: 'center' },
}));
