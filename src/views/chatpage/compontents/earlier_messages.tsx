import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { MessageWindow } from '../message_window';
import { useObservable } from '@/services/observable';
import { ErrorStateWidget } from '@/views/commons/error_widget';
import { textStyles } from '@/views/commons/text_styles';
import { useTranslate } from '@/views/commons/translate';
import { colors, spacing } from '@/views/theme';

/** Above the oldest message shown: says that earlier ones are being read, or that reading them failed, with Retry. */
export function EarlierMessages({ window }: { window: MessageWindow }) {
  const { earlier, loadEarlier } = useObservable(window);
  const t = useTranslate();
  if (earlier === 'failed') {
    return (
      <View testID="chat-earlier-failed">
        <ErrorStateWidget message={t('earlier_messages_failed')} onRetry={loadEarlier} />
      </View>
    );
  }
  if (earlier !== 'loading') return null;
  return (
    <View style={styles.row} testID="chat-earlier-loading" role="status">
      <ActivityIndicator size="small" color={colors.primary} aria-hidden />
      <Text style={[textStyles.body, styles.text]}>{t('earlier_messages_loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  text: { marginLeft: spacing.md },
});
