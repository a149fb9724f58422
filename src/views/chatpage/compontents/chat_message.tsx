import { memo, useEffect, type ReactNode } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { MarkdownView } from './markdown/markdown_view';
import type { ReplyEndMark } from '@/domain/model/message_record';
import type { VersionPlace } from '@/domain/model/message_versions';
import type { ReplyRating } from '@/domain/model/reply_rating';
import { copyText } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { shareText } from '@/platform/share';
import { IconButton } from '@/views/commons/icon_button';
import { MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { showToast } from '@/views/commons/toast';
import { touchReach } from '@/views/commons/touch_reach';
import { useTranslate, type Translate } from '@/views/commons/translate';
import { radii, spacing } from '@/views/theme';

export enum MessageType {
  user = 'user',
  bot = 'bot',
}

let lastKey = 0;

/** What a reply's bubble says of it: how it ended, that it is still being written, or that it could not be saved. */
export type EntryMark = ReplyEndMark | 'writing' | 'unsaved';

/**
 * One entry of the conversation on screen. Entries are never changed: a growing reply is a new entry
 * that keeps the key of the one it replaces, so the list redraws that one bubble in place.
 */
export class ChatMessageView {
  constructor(
    readonly text: string,
    readonly type: MessageType,
    readonly key: string = `local-${++lastKey}`,
    /** Set on a reply that did not finish, or is not finished yet. */
    readonly ended: EntryMark | null = null,
    /** The thumbs the user gave a stored reply. */
    readonly rating: ReplyRating | null = null,
    /** Where the message stands among its versions; null for a message that has no others. */
    readonly version: VersionPlace | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The id of the drawn entry's outermost view, which the list reads to keep the reading position. */
export function entryNodeId(key: string): string {
  return `chat-entry-${key}`;
}

/** A flat look for placeholders: every painted part in one colour, with an overlay clipped to the bubble. */
export interface BubblePaint {
  color: string;
  overlay: ReactNode;
}

const ICON = 20;
// The build line carries this much of the text: the whole of a long reply on every piece made each piece cost more.
const LOGGED_CHARACTERS = 200;

function buildLine(text: string): string {
  if (text.length <= LOGGED_CHARACTERS) return `ChatMessage: ${text}`;
  return `ChatMessage: ${text.slice(0, LOGGED_CHARACTERS)}… (${text.length} characters)`;
}

// entries already logged: a bubble is drawn on every piece and again whenever it scrolls back into view
const loggedEntries = new Set<string>();

/** One debug line per message, once it is finished. */
function useLogFinished(message: ChatMessageView, streaming: boolean): void {
  useEffect(() => {
    if (streaming || loggedEntries.has(message.key)) return;
    loggedEntries.add(message.key);
    log(buildLine(message.text));
  }, [message, streaming]);
}

function copy(text: string, t: Translate): void {
  log('copy Tapped');
  copyText(text).then(
    () => showToast(t('toast_copied')),
    (error: unknown) => log(`copy failed: ${String(error)}`),
  );
}

/** Shares a text; where the platform copied it instead (a browser without a share sheet), says so. */
function share(text: string, t: Translate): void {
  log('Tapped');
  shareText(text).then(
    (outcome) => outcome === 'copied' && showToast(t('toast_copied')),
    (error: unknown) => log(`share failed: ${String(error)}`),
  );
}

/**
 * Draws one entry as a speech bubble with copy and share actions; redraws only when given another entry.
 * The assistant's text is drawn from its Markdown, the user's as written. `streaming` is false once the
 * reply can get no more text; until told so, its open end is drawn as if more were coming.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  message,
  paint,
  footer,
  rating,
  versions,
  streaming,
}: {
  message: ChatMessageView;
  paint?: BubblePaint;
  /** Drawn under the actions, such as the note on a reply that did not finish. */
  footer?: ReactNode;
  /** Drawn after copy and share: the thumbs of a finished reply. */
  rating?: ReactNode;
  /** Drawn right under the bubble: the switch between the message's versions. */
  versions?: ReactNode;
  /** The reply is still arriving: its open end is repaired as if more text were coming. */
  streaming?: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  useLogFinished(message, streaming === true);
  const t = useTranslate();
  const { width } = useWindowDimensions();
  const fromUser = message.type === MessageType.user;
  const side = fromUser ? styles.right : styles.left;
  const look = paint
    ? { backgroundColor: paint.color, borderColor: paint.color }
    : fromUser
      ? styles.userBubble
      : styles.botBubble;
  const iconColor = paint?.color ?? colors.iconMuted;
  return (
    <View style={[styles.entry, side]} testID={`message-${message.type}`} nativeID={entryNodeId(message.key)}>
      <View style={[styles.bubble, look, fromUser ? { maxWidth: width * 0.7 } : styles.wholeWidth]}>
        {fromUser || paint || message.text === '' ? (
          <Text
            style={[textStyles.reading, fromUser && styles.userText, paint && { color: paint.color }]}
            testID="message-text">
            {message.text}
          </Text>
        ) : (
          <MarkdownView text={message.text} growing={streaming !== false} testID="message-text" />
        )}
        {paint?.overlay}
      </View>
      {versions}
      <View style={styles.actions}>
        <IconButton
          label={t('a11y_copy')}
          disabled={paint !== undefined}
          onPress={() => copy(message.text, t)}
          size={null}
          style={styles.copy}>
          <MaterialIcons name="content-copy" size={ICON} color={iconColor} />
        </IconButton>
        <IconButton
          label={t('a11y_share')}
          disabled={paint !== undefined}
          onPress={() => share(message.text, t)}
          size={null}
          style={styles.share}>
          <MaterialIcons name="share" size={ICON} color={iconColor} />
        </IconButton>
        {rating}
      </View>
      {footer}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  entry: { marginVertical: 10 },
  // a reply takes the whole width, so code and wide tables are not squeezed; the user's own words stay a bubble
  left: { alignItems: 'stretch' },
  right: { alignItems: 'flex-end' },
  bubble: {
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderRadius: radii.bubble,
    borderWidth: 2,
    overflow: 'hidden',
  },
  wholeWidth: { alignSelf: 'stretch' },
  userBubble: { backgroundColor: colors.accent, borderColor: colors.accent },
  userText: { color: colors.textOnAccent },
  botBubble: { backgroundColor: colors.assistantBubble, borderColor: colors.assistantBubbleBorder },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 10 },
  copy: touchReach({ width: ICON, height: ICON }, { left: 5 }),
  share: touchReach({ width: ICON, height: ICON }, { left: 15 }),
}));
