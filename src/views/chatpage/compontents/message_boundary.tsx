import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { entryNodeId, type ChatMessageView } from './chat_message';
import { ErrorBoundary } from '@/views/commons/error_boundary';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate } from '@/views/commons/translate';
import { radii, spacing } from '@/views/theme';

// A message's text drawn as it was written, without its formatting.
function PlainMessage({ message }: { message: ChatMessageView }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const t = useTranslate();
  return (
    <View style={styles.entry} testID="message-fallback" nativeID={entryNodeId(message.key)}>
      <Text style={textStyles.reading} selectable>
        {message.text}
      </Text>
      <Text style={textStyles.caption}>{t('message_plain_fallback')}</Text>
    </View>
  );
}

/** One entry of the chat: an entry that fails to draw shows its text plainly, and the rest of the chat goes on. */
export function MessageBoundary({ message, children }: { message: ChatMessageView; children: ReactNode }) {
  return (
    <ErrorBoundary name="message" fallback={() => <PlainMessage message={message} />}>
      {children}
    </ErrorBoundary>
  );
}

const useStyles = themedStyles((colors) => ({
  entry: {
    marginVertical: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderRadius: radii.bubble,
    borderWidth: 2,
    borderColor: colors.assistantBubbleBorder,
    gap: spacing.sm,
  },
}));
