import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import type { ChatModelsVM } from '../chat_models_vm';
import { useChatState, type _ChatScreenState } from '../chat_screen_state';
import { allowedModel, localized, type ModelOption } from '@/domain/model/chat_models';
import { languageCode, useAppLocalizations } from '@/services/localization_service';
import { useAppDependencies } from '@/views/commons/app_context';
import { useDialogStyles } from '@/views/commons/dialog_styles';
import { DialogFrame } from '@/views/commons/screen';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { showToast } from '@/views/commons/toast';
import { useTranslate } from '@/views/commons/translate';
import { useObservable } from '@/views/commons/use_observable';
import { fontSizes, fontWeights, radii, spacing } from '@/views/theme';

/** The chat's model in the app bar; pressed, the models the relay offers, each with what it is for. */
export function ModelPicker({ state }: { state: _ChatScreenState }) {
  const styles = useStyles();
  const chatId = useChatState(state, (s) => s.conversation.chatId);
  const models = useObservable(useAppDependencies().chatModels);
  const t = useTranslate();
  const language = languageCode(useAppLocalizations()?.locale ?? 'en');
  const [open, setOpen] = useState(false);

  const current = chatId === '' ? null : models.modelOf(chatId);
  const option = current === null ? undefined : allowedModel(models.allowed, current);
  const label = option ? localized(option.label, language) : (current ?? '');
  // said once, when the chat has gone back to the default
  useEffect(() => {
    if (chatId !== '' && option && models.takeNotice(chatId)) showToast(t('model_fallback', { model: label }));
  });

  if (current === null) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('model_picker_button', { model: label })}
        onPress={() => {
          setOpen(true);
          void models.load();
        }}
        style={styles.button}
        testID="chat-model">
        <Text style={styles.buttonText} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.buttonText} aria-hidden>
          ▾
        </Text>
      </Pressable>
      {open ? <ModelMenu models={models} chatId={chatId} language={language} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

function ModelMenu({
  models,
  chatId,
  language,
  onClose,
}: {
  models: ChatModelsVM;
  chatId: string;
  language: string;
  onClose: () => void;
}) {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const t = useTranslate();
  const current = models.modelOf(chatId);
  const options = models.allowed?.models ?? [];
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <DialogFrame style={dialogStyles.scrim}>
        <View
          style={dialogStyles.dialog}
          testID="model-menu"
          accessibilityViewIsModal
          role="dialog"
          aria-label={t('model_picker_title')}>
          <Text style={[textStyles.heading, styles.title]} role="heading">
            {t('model_picker_title')}
          </Text>
          <View role="radiogroup" aria-label={t('model_picker_title')}>
            {options.map((option) => (
              <ModelRow
                key={option.id}
                option={option}
                language={language}
                chosen={option.id === current}
                onPress={() => {
                  if (option.id !== current) models.choose(chatId, option.id);
                  onClose();
                }}
              />
            ))}
          </View>
          {options.length === 0 ? <Text style={styles.detail}>{t('model_list_unavailable')}</Text> : null}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel} testID="model-menu-cancel">
            <Text style={styles.cancelText}>{t('cancel')}</Text>
          </Pressable>
        </View>
      </DialogFrame>
    </Modal>
  );
}

function ModelRow({
  option,
  language,
  chosen,
  onPress,
}: {
  option: ModelOption;
  language: string;
  chosen: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const t = useTranslate();
  const description = localized(option.description, language);
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.row, chosen && styles.chosen]}
      testID={`model-option-${option.id}`}>
      <Text style={styles.label}>{localized(option.label, language)}</Text>
      {description !== '' ? <Text style={styles.detail}>{description}</Text> : null}
      {option.weight > 1 ? <Text style={styles.detail}>{t('model_weight', { count: option.weight })}</Text> : null}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 48,
    maxWidth: 140,
    paddingHorizontal: spacing.sm,
  },
  buttonText: { color: colors.primary, fontSize: fontSizes.small, fontWeight: fontWeights.semibold },
  title: { marginBottom: spacing.sm },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: 'transparent',
    marginBottom: spacing.xs,
  },
  chosen: { backgroundColor: colors.surfaceSelected, borderColor: colors.borderSelected },
  label: { color: colors.textPrimary, fontSize: fontSizes.body, fontWeight: fontWeights.semibold },
  detail: { color: colors.textSecondary, fontSize: fontSizes.compact },
  cancel: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-end', paddingHorizontal: spacing.md },
  cancelText: { color: colors.primary, fontSize: fontSizes.body, fontWeight: fontWeights.semibold },
}));
