import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppDependencies } from '../commons/app_dependencies';
import { useCountdown } from '../commons/countdown';
import { failureKey, failureText } from '../commons/failure_text';
import { PillButton } from '../commons/pill_button';
import { useTranslate, type Translate } from '../commons/translate';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing } from '../theme';
import { Options } from './model/Options';
import { RateStep } from './model/RateStep';
import type { FeedbackSender } from '@/data/network/datasource/feedback_sender';
import { FailureError, failureFromStatus, failureFromTransportError, type Failure } from '@/domain/model/failure';
import { DeviceInfoUnavailable, operatingSystem, systemVersion } from '@/platform/device_info';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { readPackageInfo } from '@/platform/package_info';
import { useObservable, Observable } from '@/services/observable';
import { ReviewsService } from '@/services/review_service';
import { PreferenceService } from '@/services/shared_preferences_service';

const FENCE = '```';

/** The dialog's logic: its steps, where it stands, what was typed, and the feedback sender. */
export class _ReviewDialogState extends Observable {
  // texts are translation keys, read in the interface language when drawn
  readonly steps: readonly RateStep[] = [
    new RateStep('rate_enjoying_title', null, [new Options('rate_no', 2), new Options('rate_yes', 1)]),
    new RateStep('rate_ask_title', 'rate_ask_description', [
      new Options('rate_maybe_later', 0),
      new Options('rate_yes_rate', 10),
    ]),
    new RateStep('rate_feedback_title', 'rate_feedback_description', [
      new Options('rate_no', 4),
      new Options('rate_send', 3),
    ]),
  ];

  currentStep = 0;
  feedback = '';
  showFeedbackInput = false;
  /** Why the last send failed; the comment stays and the dialog offers to send again. */
  sendFailure: Failure | null = null;

  private readonly _preferences = new PreferenceService();
  private _closed = false;
  private _sending = false;

  constructor(
    private readonly _close: () => void,
    private readonly _feedback: FeedbackSender,
  ) {
    super();
  }

  initState(): void {
    void this._preferences.setTimestampLastRatingPopupShown();
  }

  setFeedback(text: string): void {
    this.feedback = text;
  }

  async toStep(value: number): Promise<void> {
    switch (value) {
      case 3: {
        // a second press while the first send is on its way would post the same comment twice
        if (this._sending) return;
        this._sending = true;
        let failure: Failure | null;
        try {
          failure = await this._deliver(this.feedback);
        } finally {
          this._sending = false;
        }
        if (failure === null) {
          void this._preferences.setFeedbackGiven();
          this._closeDialog();
          return;
        }
        // a failed send is no answer: the dialog stays with the comment, and may be offered again another day
        this.sendFailure = failure;
        this.notifyListeners();
        return;
      }
      case 4:
        void this._preferences.setFeedbackGiven();
        this._closeDialog();
        return;
      case 2:
        this.showFeedbackInput = true;
        this.currentStep = 2;
        this.notifyListeners();
        return;
      case 10:
        void this._preferences.setFeedbackGiven();
        this._closeDialog();
        void ReviewsService.instance.getReviews();
        return;
      case 1:
        this.currentStep = 1;
        this.notifyListeners();
        return;
      case 0:
        this._closeDialog();
        return;
    }
  }

  async _sendFeedback(review: string): Promise<boolean> {
    return (await this._deliver(review)) === null;
  }

  /** Sends the comment; null when the relay took it, else why not. */
  private async _deliver(review: string): Promise<Failure | null> {
    let version = '';
    let buildNumber = '';
    let osVersion = '';
    try {
      const info = await readPackageInfo();
      version = info.version;
      buildNumber = info.buildNumber;
      osVersion = await this._getOSVersion();
    } catch (error) {
      log(`Error getting platform info: ${String(error)}`);
    }
    try {
      const record = {
        app: 'Tovalin',
        review,
        infoDevice: { platform: operatingSystem(), version, buildNumber, osVersion },
      };
      const text = `${FENCE}${this._prettifyJson(JSON.stringify(record))}${FENCE}`;
      const response = await this._feedback.postFeedback(text);
      if (response.status === 200) {
        log('Message sent to Slack successfully');
        return null;
      }
      log(`Failed to send message to Slack. Error: ${response.status}`);
      return failureFromStatus(response.status, response.headers.get('retry-after'), isOnline());
    } catch (error) {
      log(`Error sending message to Slack: ${String(error)}`);
      return error instanceof FailureError ? error.failure : failureFromTransportError(error, isOnline());
    }
  }

  _prettifyJson(json: string): string {
    return JSON.stringify(JSON.parse(json), null, 2);
  }

  async _getOSVersion(): Promise<string> {
    const os = operatingSystem();
    if (os !== 'android' && os !== 'ios') return 'Unknown';
    try {
      return await systemVersion();
    } catch (error) {
      if (error instanceof DeviceInfoUnavailable) return 'Unknown';
      throw error;
    }
  }

  private _closeDialog(): void {
    if (this._closed) return;
    this._closed = true;
    this._close();
  }
}

/** The rating and feedback dialog, modal over the screen; a tap outside does not close it. */
export function ReviewDialog({ onClose }: { onClose: () => void }) {
  const { feedback } = useAppDependencies();
  const [state] = useState(() => {
    const created = new _ReviewDialogState(onClose, feedback);
    created.initState();
    return created;
  });
  useObservable(state);
  const t = useTranslate();
  const { width } = useWindowDimensions();
  const [inputFocused, setInputFocused] = useState(false);
  const step = state.steps[state.currentStep];
  const [left, right] = step.options;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => void state.toStep(0)}>
      <View style={styles.barrier}>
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
              <DialogButton label={t(left.text)} color={SECONDARY} onPress={() => void state.toStep(left.value)} />
              <DialogButton label={t(right.text)} color={PRIMARY} onPress={() => void state.toStep(right.value)} />
            </View>
          )}
        </ScrollView>
      </View>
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
  const secondsLeft = useCountdown(failure.kind === 'rate_limited' ? failure.retryAfterSeconds : undefined);
  return (
    <>
      <Text style={styles.failure} role="alert" testID="feedback-failure">
        {`${t('rate_send_failed')} ${failureText(failure, secondsLeft, t)}`}
      </Text>
      <View style={styles.gap} />
      <View style={styles.buttons}>
        <DialogButton label={t('rate_close')} color={SECONDARY} onPress={onClose} />
        <DialogButton label={t('rate_send_again')} color={PRIMARY} disabled={secondsLeft > 0} onPress={onSendAgain} />
      </View>
    </>
  );
}

function DialogButton({
  label,
  color,
  disabled = false,
  onPress,
}: {
  label: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return <PillButton label={label} color={color} disabled={disabled} onPress={onPress} style={styles.button} />;
}

// white labels keep a 4.5:1 contrast on both blues
const SECONDARY = colors.dialogActionAlt;
const PRIMARY = colors.dialogAction;
// below this width (a small phone, or large text) the dialog keeps less margin
const NARROW = 360;
const INPUT_LINE = lineHeights.body;

const styles = StyleSheet.create({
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
});
