import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useChatState, type _ChatScreenState } from '../chat_screen_state';
import { MessageType, type ChatMessageView, type EntryMark } from './chat_message';
import { continuable } from '../intents/continue_reply';
import { MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate, type TranslationKey } from '@/views/commons/translate';
import { fontSizes, fontWeights, spacing } from '@/views/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function ActionLink({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      testID={testID}>
      <MaterialIcons name={icon} size={18} color={colors.accent} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** Whether an entry at that place may have actions: the newest, the user's last message, a reply that did not finish. */
export function mayHaveActions(entry: ChatMessageView, index: number): boolean {
  return index === 0 || entry.ended !== null || (index === 1 && entry.type === MessageType.user);
}

type Mark = Exclude<EntryMark, 'writing'>;

const NOTES: Record<Mark, { icon: IconName; text: TranslationKey; testID: string }> = {
  interrupted: { icon: 'error-outline', text: 'reply_interrupted', testID: 'reply-interrupted' },
  stopped: { icon: 'stop-circle', text: 'reply_stopped', testID: 'reply-stopped' },
  length: { icon: 'error-outline', text: 'reply_cut_length', testID: 'reply-cut-length' },
  unsaved: { icon: 'cloud-off', text: 'reply_not_saved', testID: 'reply-not-saved' },
};

/**
 * What can be done with one of the newest entries: a reply that did not finish says so and can be gone on
 * with or asked for again, a reply still being written says so, the newest reply can be regenerated, the
 * user's last message edited.
 */
export function EntryActions({ state, entryKey }: { state: _ChatScreenState; entryKey: string }) {
  const styles = useStyles();
  const colors = useColors();
  const index = useChatState(state, (s) => s.conversation.displayed.findIndex((e) => e.key === entryKey));
  const type = useChatState(state, (s) => s.conversation.displayed[index]?.type);
  const ended = useChatState(state, (s) => s.conversation.displayed[index]?.ended ?? null);
  const canRegenerate = useChatState(state, (s) => s.regenerate.available);
  const editableIndex = useChatState(state, (s) => s.edit.editableIndex);
  const t = useTranslate();
  const newestReply = index === 0 && type === MessageType.bot && canRegenerate;
  if (ended === 'writing') {
    return (
      <View style={styles.row} testID="reply-in-progress">
        <MaterialIcons name="more-horiz" size={16} color={colors.accent} />
        <Text style={styles.progress}>{t('reply_in_progress')}</Text>
      </View>
    );
  }
  if (ended) {
    const note = NOTES[ended];
    return (
      <View style={styles.row} testID={note.testID}>
        <MaterialIcons name={note.icon} size={16} color={colors.warning} />
        <Text style={styles.note}>{t(note.text)}</Text>
        {newestReply && continuable(ended) ? (
          <ActionLink
            icon="play-arrow"
            label={t('continue_reply')}
            onPress={state.continueReply.run}
            testID="reply-continue"
          />
        ) : null}
        {newestReply ? (
          <ActionLink icon="refresh" label={t('try_again')} onPress={state.regenerate.run} testID="reply-try-again" />
        ) : null}
      </View>
    );
  }
  if (newestReply) {
    return (
      <View style={styles.row}>
        <ActionLink icon="refresh" label={t('regenerate')} onPress={state.regenerate.run} testID="reply-regenerate" />
      </View>
    );
  }
  if (index === editableIndex && type === MessageType.user) {
    return (
      <View style={[styles.row, styles.end]}>
        <ActionLink icon="edit" label={t('edit_message')} onPress={state.edit.start} testID="message-edit" />
      </View>
    );
  }
  return null;
}

/** Above the composer while the user changes their last message. */
export function EditingBar({ state }: { state: _ChatScreenState }) {
  const styles = useStyles();
  const colors = useColors();
  const editing = useChatState(state, (s) => s.composer.editing);
  const t = useTranslate();
  if (!editing) return null;
  return (
    <View style={styles.editing} testID="editing-bar">
      <MaterialIcons name="edit" size={16} color={colors.primary} />
      <Text style={styles.editingText}>{t('editing_message')}</Text>
      <ActionLink icon="close" label={t('cancel')} onPress={state.edit.cancel} testID="editing-cancel" />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  end: { justifyContent: 'flex-end' },
  note: { color: colors.warning, fontSize: fontSizes.small },
  progress: { color: colors.accent, fontSize: fontSizes.small },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44, paddingHorizontal: spacing.sm },
  actionText: { color: colors.accent, fontSize: fontSizes.small, fontWeight: fontWeights.bold },
  editing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xs,
  },
  editingText: { flex: 1, color: colors.primary, fontSize: fontSizes.small },
}));
