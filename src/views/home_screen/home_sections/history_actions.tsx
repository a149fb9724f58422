import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChatModel } from '../../../data/network/response/chat_model';
import { log } from '../../../platform/log';
import { useTranslate } from '../../commons/translate';
import { appColors } from '../../theme';
import { sectionColors } from './components/palette';

type Step = 'menu' | 'rename' | 'delete';

interface ChatActionsProps {
  chat: ChatModel;
  onClose(): void;
  onRename(chat: ChatModel, title: string): Promise<void>;
  onDelete(chat: ChatModel): Promise<void>;
}

function DialogButton({ label, onPress, danger, testID }: { label: string; onPress: () => void; danger?: boolean; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={[styles.buttonText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/** What can be done to one chat of the history: rename it, or delete it after saying so. */
export function ChatActionsDialog({ chat, onClose, onRename, onDelete }: ChatActionsProps) {
  const tr = useTranslate();
  const [step, setStep] = useState<Step>('menu');
  const [title, setTitle] = useState(chat.cardTitle);
  const [failed, setFailed] = useState(false);

  const run = (work: Promise<void>) =>
    work.then(onClose, (error: unknown) => {
      log(`chat action failed: ${String(error)}`);
      setFailed(true);
    });

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={styles.dialog} testID="history-actions" accessibilityViewIsModal>
          <Text style={styles.title} numberOfLines={2}>
            {step === 'delete' ? tr('history_delete_question') : chat.cardTitle}
          </Text>
          {step === 'menu' ? (
            <>
              <DialogButton label={tr('history_rename')} onPress={() => setStep('rename')} testID="history-rename" />
              <DialogButton label={tr('history_delete')} onPress={() => setStep('delete')} danger testID="history-delete" />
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
                onSubmitEditing={() => void run(onRename(chat, title))}
                testID="history-rename-input"
              />
              <View style={styles.row}>
                <DialogButton label={tr('cancel')} onPress={onClose} testID="history-actions-cancel" />
                <DialogButton label={tr('save')} onPress={() => void run(onRename(chat, title))} testID="history-rename-save" />
              </View>
            </>
          ) : (
            <>
              <Text style={styles.body}>{tr('history_delete_detail')}</Text>
              <View style={styles.row}>
                <DialogButton label={tr('cancel')} onPress={onClose} testID="history-actions-cancel" />
                <DialogButton label={tr('history_delete')} onPress={() => void run(onDelete(chat))} danger testID="history-delete-confirm" />
              </View>
            </>
          )}
          {failed ? <Text style={styles.failed}>{tr('history_action_failed')}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: sectionColors.card, borderRadius: 20, padding: 20, gap: 8 },
  title: { color: '#fff', fontSize: 18, fontWeight: '700', marginBottom: 8 },
  body: { color: sectionColors.secondaryText, fontSize: 15, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { color: appColors.primary, fontSize: 16, fontWeight: '600' },
  danger: { color: '#FF8A80' },
  input: { color: '#fff', fontSize: 16, borderBottomWidth: 1, borderColor: appColors.primary, paddingVertical: 8, marginBottom: 8 },
  failed: { color: appColors.warning, fontSize: 14 },
});
