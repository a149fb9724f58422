import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useChatState, type _ChatScreenState } from '../chat_screen_state';
import { MessageType, type ChatMessageView } from './chat_message';
import { FailureError, failureFromStatus, failureFromTransportError, type Failure } from '@/domain/model/failure';
import type { ReplyRating } from '@/domain/model/reply_rating';
import { caughtError } from '@/platform/logger';
import { isOnline } from '@/platform/network_status';
import { useAppDependencies } from '@/views/commons/app_context';
import { feedbackFailureText } from '@/views/commons/feedback_failure_text';
import { IconButton } from '@/views/commons/icon_button';
import { MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { PillButton } from '@/views/commons/pill_button';
import { themedStyles } from '@/views/commons/themed_styles';
import { showToast } from '@/views/commons/toast';
import { touchReach } from '@/views/commons/touch_reach';
import { useTranslate, type Translate } from '@/views/commons/translate';
import { fontSizes, radii, spacing } from '@/views/theme';

// What a comment may say: the team reads it, and the relay bounds it further.
const COMMENT_CHARS = 500;
// The end of the conversation sent with a comment when the user asks: the relay keeps 4,000 characters in all.
const CONVERSATION_CHARS = 3000;
const THUMB = 20;

/** Whether a drawn entry can be rated: a stored, finished reply that answers something. */
export function mayBeRated(entry: ChatMessageView, index: number, count: number, streaming: boolean): boolean {
  // the oldest entry is the chat's opening message, which answers nothing
  return (
    entry.type === MessageType.bot &&
    !streaming &&
    entry.ended === null &&
    index < count - 1 &&
    !entry.key.startsWith('local-')
  );
}

/** The conversation up to the rated reply, oldest first, as the team reads it. */
function conversationUpTo(displayed: readonly ChatMessageView[], key: string, t: Translate): string {
  const at = displayed.findIndex((entry) => entry.key === key);
  const lines = displayed
    .slice(Math.max(at, 0))
    .reverse()
    .map((entry) => `${entry.type === MessageType.user ? t('export_you') : t('export_assistant')}: ${entry.text}`);
  return lines.join('\n\n').slice(-CONVERSATION_CHARS);
}

/** Thumbs up and down on a finished reply; a thumbs down asks what was wrong. */
export function ReplyRatingButtons({ state, entryKey }: { state: _ChatScreenState; entryKey: string }) {
  const t = useTranslate();
  const { manageChat, feedback } = useAppDependencies();
  const stored = useChatState(
    state,
    (s) => s.conversation.displayed.find((entry) => entry.key === entryKey)?.rating ?? null,
  );
  // what the user chose here, shown at once and until the stored rating says the same
  const [chosen, setChosen] = useState<ReplyRating | null | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  const rating = chosen === undefined ? stored : chosen;

  const rate = (next: ReplyRating) => {
    const value = rating === next ? null : next;
    setChosen(value);
    setAsking(value === 'down');
    manageChat.rateReply(state.conversation.chatId, entryKey, value).then(
      () => setChosen(undefined),
      (error: unknown) => {
        caughtError('rateReply failed', error);
        setChosen(undefined);
        showToast(t('reply_feedback_failed'));
      },
    );
  };

  const send = (comment: string, withConversation: boolean) => {
    setAsking(false);
    const text = withConversation
      ? `${comment}\n\n${conversationUpTo(state.conversation.displayed, entryKey, t)}`
      : comment;
    // a refusal says why: too much sent says when more may be, rather than blaming the connection
    const failed = (failure: Failure) => showToast(feedbackFailureText(failure, failure.retryAfterSeconds ?? 0, t));
    feedback.postFeedback(text, { chatId: state.conversation.chatId, messageId: entryKey }).then(
      (response) =>
        response.ok
          ? showToast(t('rate_thanks'))
          : failed(failureFromStatus(response.status, response.headers.get('retry-after'), isOnline())),
      (error: unknown) => {
        caughtError('reply feedback failed', error);
        failed(error instanceof FailureError ? error.failure : failureFromTransportError(error, isOnline()));
      },
    );
  };

  return (
    <>
      {(['up', 'down'] as const).map((thumb) => (
        <Thumb key={thumb} thumb={thumb} chosen={rating === thumb} onPress={() => rate(thumb)} t={t} />
      ))}
      {asking ? <ReplyComment t={t} onSend={send} onClose={() => setAsking(false)} /> : null}
    </>
  );
}

function Thumb({
  thumb,
  chosen,
  onPress,
  t,
}: {
  thumb: ReplyRating;
  chosen: boolean;
  onPress: () => void;
  t: Translate;
}) {
  const styles = useStyles();
  const colors = useColors();
  const glyph = thumb === 'up' ? 'thumb-up' : 'thumb-down';
  return (
    <IconButton
      label={t(thumb === 'up' ? 'rate_reply_up' : 'rate_reply_down')}
      onPress={onPress}
      pressed={chosen}
      size={null}
      style={styles.thumb}
      testID={`reply-rate-${thumb}`}>
      <MaterialIcons
        name={chosen ? glyph : `${glyph}-off-alt`}
        size={THUMB}
        color={chosen ? colors.primary : colors.iconMuted}
      />
    </IconButton>
  );
}

/** Under a reply rated down: a short comment, whether the conversation goes with it, and Send. */
function ReplyComment({
  t,
  onSend,
  onClose,
}: {
  t: Translate;
  onSend: (comment: string, withConversation: boolean) => void;
  onClose: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const [comment, setComment] = useState('');
  const [withConversation, setWithConversation] = useState(false);
  return (
    <View style={styles.comment} testID="reply-comment">
      <TextInput
        value={comment}
        onChangeText={setComment}
        placeholder={t('reply_feedback_hint')}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={t('reply_feedback_hint')}
        maxLength={COMMENT_CHARS}
        multiline
        autoFocus
        style={styles.input}
        testID="reply-comment-input"
      />
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={withConversation}
        onPress={() => setWithConversation((on) => !on)}
        style={styles.include}
        testID="reply-comment-include">
        <MaterialIcons
          name={withConversation ? 'check-box' : 'check-box-outline-blank'}
          size={20}
          color={colors.primary}
        />
        <Text style={styles.includeText}>{t('reply_feedback_include')}</Text>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel} testID="reply-comment-cancel">
          <Text style={styles.cancelText}>{t('cancel')}</Text>
        </Pressable>
        <PillButton
          label={t('reply_feedback_send')}
          disabled={comment.trim() === ''}
          onPress={() => onSend(comment.trim(), withConversation)}
          testID="reply-comment-send"
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  thumb: touchReach({ width: THUMB, height: THUMB }, { left: 15 }),
  comment: {
    flexBasis: '100%',
    marginTop: spacing.sm,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceGrouped,
  },
  input: {
    minHeight: 48,
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    borderBottomWidth: 1,
    borderColor: colors.primary,
    paddingVertical: spacing.sm,
  },
  include: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  includeText: { color: colors.textPrimary, fontSize: fontSizes.compact },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm },
  cancel: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
  cancelText: { color: colors.primary, fontSize: fontSizes.body },
}));
