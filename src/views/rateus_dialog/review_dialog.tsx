import { useState } from 'react';
import { Modal, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { _ReviewDialogState } from './review_dialog_state';
import { useAppDependencies } from '../commons/app_context';
import { useCountdown } from '../commons/countdown';
import { failureKey } from '../commons/failure_text';
import { feedbackFailureText } from '../commons/feedback_failure_text';
import { useColors } from '../commons/palette';
import { PillButton } from '../commons/pill_button';
import { DialogFrame } from '../commons/screen';
import { themedStyles } from '../commons/themed_styles';
import { showToast } from '../commons/toast';
import { useTranslate, type Translate } from '../commons/translate';
import { fontSizes, fontWeights, lineHeights, radii, spacing, darkColors } from '../theme';
import { type Failure } from '@/domain/model/failure';
import { useObservable } from '@/views/commons/use_observable';

/** The rating and feedback dialog, modal over the screen; a tap outside does not close it. */
export function ReviewDialog({ onClose }: { onClose: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const { feedback, about } = useAppDependencies();
  const t = useTranslate();
  const [state] = useState(() => {
    const created = new _ReviewDialogState(onClose, feedback, about.name, () => showToast(t('rate_thanks')));
    created.initState();
    return created;
  });
  useObservable(state);
  const { width } = useWindowDimensions();
  const [inputFocused, setInputFocused] = useState(false);
  const step = state.steps[state.currentStep];
  const [left, right] = step.options;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => void state.toStep(0)}>
      <DialogFrame style={styles.barrier}>
        <ScrollView
          style={[styles.dialog, { width: Math.min(width - (width < NARROW ? 24 : 80), 560) }]}
          contentContainerStyle={styles.content}
          testID="review-dialog"
          accessibilityRole="alert">
          <Text style={styles.title}>{t(step.title)}</Text>
          <View style={styles.gap} />
          {step.description !== null && <Text style={styles.description}>{t(step.description)}</Text>}
          <View style={styles.gap} />
          {state.showFeedbackInput && (
            <>
              <TextInput
                testID="feedback-input"
                style={[styles.input, inputFocused && styles.inputFocused]}
                onFocus={() => setInputFocused(true)}
                onBlur={() => setInputFocused(false)}
                multiline
                numberOfLines={6}
                textAlignVertical="top"
                placeholder={t('rate_feedback_hint')}
                placeholderTextColor={colors.dialogPlaceholder}
                accessibilityLabel={t('rate_feedback_hint')}
                onChangeText={(text) => state.setFeedback(text)}
              />
              <View style={styles.gap} />
            </>
          )}
          {state.sendFailure ? (
            <FailedSend
              key={failureKey(state.sendFailure)}
              failure={state.sendFailure}
              t={t}
              onClose={() => void state.toStep(0)}
              onSendAgain={() => void state.toStep(3)}
            />
          ) : (
            <View style={styles.buttons}>
              <PillButton
                label={t(left.text)}
                color={SECONDARY}
                onPress={() => void state.toStep(left.value)}
                style={styles.button}
              />
              <PillButton
                label={t(right.text)}
                color={PRIMARY}
                disabled={state.showFeedbackInput && !state.canSendFeedback}
                onPress={() => void state.toStep(right.value)}
                style={styles.button}
              />
            </View>
          )}
        </ScrollView>
      </DialogFrame>
    </Modal>
  );
}

/** After a failed send: why, and a way to send the kept comment again (held while a rate limit lasts) or to close. */
function FailedSend({
  failure,
  t,
  onClose,
  onSendAgain,
}: {
  failure: Failure;
  t: Translate;
  onClose: () => void;
  onSendAgain: () => void;
}) {
  const styles = useStyles();
  const secondsLeft = useCountdown(failure.kind === 'rate_limited' ? failure.retryAfterSeconds : undefined);
  return (
    <>
      <Text style={styles.failure} role="alert" testID="feedback-failure">
        {feedbackFailureText(failure, secondsLeft, t)}
      </Text>
      <View style={styles.gap} />
      <View style={styles.buttons}>
        <PillButton label={t('rate_close')} color={SECONDARY} onPress={onClose} style={styles.button} />
        <PillButton
          label={t('rate_send_again')}
          color={PRIMARY}
          disabled={secondsLeft > 0}
          onPress={onSendAgain}
          style={styles.button}
        />
      </View>
    </>
  );
}

// white labels keep a 4.5:1 contrast on both blues; the dialog is drawn light in both appearances
const SECONDARY = darkColors.dialogActionAlt;
const PRIMARY = darkColors.dialogAction;
// below this width (a small phone, or large text) the dialog keeps less margin
const NARROW = 360;
const INPUT_LINE = lineHeights.body;

const useStyles = themedStyles((colors) => ({
  barrier: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  dialog: { flexGrow: 0, maxHeight: '90%', backgroundColor: colors.dialogSurface, borderRadius: radii.xxxl },
  content: { padding: spacing.xl },
  title: { color: colors.dialogText, fontSize: fontSizes.title, fontWeight: fontWeights.bold, textAlign: 'center' },
  description: { color: colors.dialogText, fontSize: fontSizes.body, fontWeight: fontWeights.regular },
  failure: { color: colors.dangerStrong, fontSize: fontSizes.compact, fontWeight: fontWeights.semibold },
  gap: { height: spacing.lg },
  input: {
    backgroundColor: colors.dialogField,
    borderRadius: radii.xl,
    borderWidth: 2,
    borderColor: 'transparent',
    outlineWidth: 0,
    color: colors.dialogText,
    fontSize: fontSizes.body,
    lineHeight: INPUT_LINE,
    height: INPUT_LINE * 6 + 2 * spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  // the browser's own ring is hidden by the rounded field: its border shows the focus instead
  inputFocused: { borderColor: PRIMARY },
  buttons: { flexDirection: 'row', gap: spacing.lg },
  button: { flex: 1, borderRadius: radii.xl, paddingHorizontal: spacing.md, paddingVertical: 10 },
}));
