import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { settings } from '../../config/settings';
import { relayHeaders } from '../../data/network/relay_headers';
import { DeviceInfoUnavailable, operatingSystem, systemVersion } from '../../platform/device_info';
import { cloudAuth } from '../../platform/firebase_app';
import { log } from '../../platform/log';
import { readPackageInfo } from '../../platform/package_info';
import { ReviewsService } from '../../services/review_service';
import { PreferenceService } from '../../services/shared_preferences_service';
import { useObservable, Observable } from '../commons/observable';
import { Options } from './model/Options';
import { RateStep } from './model/RateStep';

const FENCE = '```';

/** The dialog's logic: its steps, where it stands, what was typed, and the feedback sender. */
export class _ReviewDialogState extends Observable {
  readonly steps: readonly RateStep[] = [
    new RateStep('Are you enjoying this app?', null, [new Options('No', 2), new Options('Yes', 1)]),
    new RateStep(
      'Would you like to\n rate this app?',
      'It only takes a few seconds and helps us to reach more people. Thank you for your support!',
      [new Options('Maybe later', 0), new Options('Yes!', 10)],
    ),
    new RateStep('Would you like to give us feedback to improve?', 'What can we do better? Thank you for your support!', [
      new Options('No', 0),
      new Options('Send', 3),
    ]),
  ];

  currentStep = 0;
  feedback = '';
  showFeedbackInput = false;

  private readonly _preferences = new PreferenceService();
  private _closed = false;
  private _sending = false;

  constructor(private readonly _close: () => void) {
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
      case 3:
        // a second press while the first send is on its way would post the same comment twice
        if (this._sending) return;
        this._sending = true;
        try {
          await this._sendFeedback(this.feedback);
        } finally {
          this._sending = false;
        }
        this._closeDialog();
        return;
      case 2:
        void this._preferences.setFeedbackGiven();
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
      const response = await postFeedback(text);
      if (response.status === 200) {
        log('Message sent to Slack successfully');
        return true;
      }
      log(`Failed to send message to Slack. Error: ${response.status}`);
      return false;
    } catch (error) {
      log(`Error sending message to Slack: ${String(error)}`);
      return false;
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

/** Posts the webhook message through the relay, which holds the webhook address, as the signed-in account. */
async function postFeedback(text: string): Promise<Response> {
  if (!settings.apiBaseUrl) throw new Error('No relay address is configured');
  const user = cloudAuth().currentUser;
  if (!user) throw new Error('No account is signed in');
  const token = await user.getIdToken();
  return fetch(`${settings.apiBaseUrl}/v1/feedback`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...(await relayHeaders(token)) },
    body: JSON.stringify({ text }),
  });
}

/** The rating and feedback dialog, modal over the screen; a tap outside does not close it. */
export function ReviewDialog({ onClose }: { onClose: () => void }) {
  const [state] = useState(() => {
    const created = new _ReviewDialogState(onClose);
    created.initState();
    return created;
  });
  useObservable(state);
  const { width } = useWindowDimensions();
  const step = state.steps[state.currentStep];
  const [left, right] = step.options;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => void state.toStep(0)}>
      <View style={styles.barrier}>
        <View style={[styles.dialog, { width: Math.min(width - 80, 560) }]} testID="review-dialog" accessibilityRole="alert">
          <Text style={styles.title}>{step.title}</Text>
          <View style={styles.gap} />
          {step.description !== null && <Text style={styles.description}>{step.description}</Text>}
          <View style={styles.gap} />
          {state.showFeedbackInput && (
            <>
              <TextInput
                testID="feedback-input"
                style={styles.input}
                multiline
                numberOfLines={6}
                textAlignVertical="top"
                placeholder="Write your feedback here..."
                placeholderTextColor="#fff"
                onChangeText={(text) => state.setFeedback(text)}
              />
              <View style={styles.gap} />
            </>
          )}
          <View style={styles.buttons}>
            <DialogButton option={left} color="#64B5F6" onPress={() => void state.toStep(left.value)} />
            <DialogButton option={right} color="#2196F3" onPress={() => void state.toStep(right.value)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ option, color, onPress }: { option: Options; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}>
      <Text style={styles.buttonText}>{option.text}</Text>
    </Pressable>
  );
}

const INPUT_LINE = 22;

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff', borderRadius: 30, padding: 20 },
  title: { color: '#000', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  description: { color: '#000', fontSize: 16, fontWeight: '400' },
  gap: { height: 16 },
  input: {
    backgroundColor: '#BDBDBD',
    borderRadius: 20,
    borderWidth: 0,
    outlineWidth: 0,
    color: '#000',
    fontSize: 16,
    lineHeight: INPUT_LINE,
    height: INPUT_LINE * 6 + 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  buttons: { flexDirection: 'row', gap: 16 },
  button: { flex: 1, minHeight: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
