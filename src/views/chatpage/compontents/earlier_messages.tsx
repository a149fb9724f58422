import { ActivityIndicator, Text, View } from 'react-native';

import type { MessageWindow } from '../message_window';
import { ErrorStateWidget } from '@/views/commons/error_widget';
import { useColors } from '@/views/commons/palette';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate } from '@/views/commons/translate';
import { useObservable } from '@/views/commons/use_observable';
import { spacing } from '@/views/theme';

// one line's room, kept while earlier messages may come: a row that went away as they arrive would shorten the
// list under a reader at its top, and the browser would pull the scroll back by as much
const ROW_HEIGHT = 52;

/** Above the oldest message shown: says that earlier ones are being read, or that reading them failed, with Retry. */
export function EarlierMessages({ window }: { window: MessageWindow }) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { earlier, loadEarlier, reachesBack } = useObservable(window);
  const t = useTranslate();
  if (earlier === 'failed') {
    return (
      <View testID="chat-earlier-failed">
        <ErrorStateWidget message={t('earlier_messages_failed')} onRetry={loadEarlier} />
      </View>
    );
  }
  if (!reachesBack) return null;
  if (earlier !== 'loading') return <View style={styles.row} />;
  return (
    <View style={styles.row} testID="chat-earlier-loading" role="status">
      <ActivityIndicator size="small" color={colors.primary} aria-hidden />
      <Text style={[textStyles.body, styles.text]} numberOfLines={1}>
        {t('earlier_messages_loading')}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: spacing.lg,
  },
  text: { marginLeft: spacing.md, flexShrink: 1 },
}));
