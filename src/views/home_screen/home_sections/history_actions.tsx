import { useState } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import type { ChatModel } from '@/data/network/response/chat_model';
import { cardText } from '@/domain/model/card_text';
import { failureFromError, type Failure } from '@/domain/model/failure';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { shareText } from '@/platform/share';
import { useAppDependencies } from '@/views/commons/app_context';
import { useDialogStyles } from '@/views/commons/dialog_styles';
import { failureText } from '@/views/commons/failure_text';
import { DialogFrame } from '@/views/commons/screen';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { showToast } from '@/views/commons/toast';
import { useTranslate } from '@/views/commons/translate';
import { fontSizes, fontWeights, spacing } from '@/views/theme';

type Step = 'menu' | 'rename' | 'delete';

interface ChatActionsProps {
  chat: ChatModel;
  onClose(): void;
  onRename(chat: ChatModel, title: string): Promise<void>;
  onDelete(chat: ChatModel): Promise<void>;
}

function DialogButton({
  label,
  onPress,
  danger,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={onPress}
      style={styles.button}
      testID={testID}>
      <Text style={[styles.buttonText, danger && styles.danger, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

/** What can be done to one chat of the history: rename it, or delete it after saying so. */
export function ChatActionsDialog({ chat, onClose, onRename, onDelete }: ChatActionsProps) {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const tr = useTranslate();
  const { exportChats } = useAppDependencies();
  const [step, setStep] = useState<Step>('menu');
  const [title, setTitle] = useState(chat.cardTitle);
  const [failure, setFailure] = useState<Failure | null>(null);
  // a title of spaces alone would read as no title at all
  const renamable = title.trim() !== '';

  const shareAsMarkdown = async () => {
    const markdown = await exportChats.chatAsMarkdown(chat.id, {
      you: tr('export_you'),
      assistant: tr('export_assistant'),
    });
    if ((await shareText(markdown, chat.cardTitle)) === 'copied') showToast(tr('toast_copied'));
  };

  const run = (work: Promise<void>) =>
    work.then(onClose, (error: unknown) => {
      log(`chat action failed: ${String(error)}`);
      setFailure(failureFromError(error, isOnline()));
    });

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <DialogFrame style={dialogStyles.scrim}>
        <View style={dialogStyles.dialog} testID="history-actions" accessibilityViewIsModal>
          <Text style={[textStyles.heading, styles.title]} numberOfLines={2}>
            {step === 'delete' ? tr('history_delete_question') : cardText(chat.cardTitle)}
          </Text>
          {step === 'menu' ? (
            <>
              <DialogButton label={tr('history_rename')} onPress={() => setStep('rename')} testID="history-rename" />
              <DialogButton
                label={tr('share_chat')}
                onPress={() => void run(shareAsMarkdown())}
                testID="history-share"
              />
              <DialogButton
                label={tr('history_delete')}
                onPress={() => setStep('delete')}
                danger
                testID="history-delete"
              />
              <DialogButton label={tr('cancel')} onPress={onClose} testID="history-actions-cancel" />
            </>
          ) : step === 'rename' ? (
            <>
              <TextInput
                value={title}
                onChangeText={setTitle}
                autoFocus
                maxLength={100}
                style={styles.input}
                accessibilityLabel={tr('history_rename')}
                onSubmitEditing={() => renamable && void run(onRename(chat, title))}
                testID="history-rename-input"
              />
              <View style={styles.row}>
                <DialogButton label={tr('cancel')} onPress={onClose} testID="history-actions-cancel" />
                <DialogButton
                  label={tr('save')}
                  disabled={!renamable}
                  onPress={() => void run(onRename(chat, title))}
                  testID="history-rename-save"
                />
              </View>
            </>
          ) : (
            <>
              <Text style={styles.body}>{tr('history_delete_detail')}</Text>
              <View style={styles.row}>
                <DialogButton label={tr('cancel')} onPress={onClose} testID="history-actions-cancel" />
                <DialogButton
                  label={tr('history_delete')}
                  onPress={() => void run(onDelete(chat))}
                  danger
                  testID="history-delete-confirm"
                />
              </View>
            </>
          )}
          {failure ? (
            <Text style={styles.failed} role="alert" testID="history-action-failure">
              {failure.kind === 'other' ? tr('history_action_failed') : failureText(failure, 0, tr)}
            </Text>
          ) : null}
        </View>
      </DialogFrame>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  title: { marginBottom: spacing.sm },
  body: { color: colors.textSecondary, fontSize: fontSizes.compact, marginBottom: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
  buttonText: { color: colors.primary, fontSize: fontSizes.body, fontWeight: fontWeights.semibold },
  danger: { color: colors.danger },
  disabled: { color: colors.iconMuted },
  input: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    borderBottomWidth: 1,
    borderColor: colors.primary,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
  },
  failed: { color: colors.warning, fontSize: fontSizes.small },
}));
