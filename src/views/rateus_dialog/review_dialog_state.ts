import { Options } from './model/Options';
import { RateStep } from './model/RateStep';
import { FailureError, failureFromStatus, failureFromTransportError, type Failure } from '@/domain/model/failure';
import type { FeedbackSender } from '@/domain/model/feedback_sender';
import { Observable } from '@/domain/model/observable';
import { DeviceInfoUnavailable, operatingSystem, systemVersion } from '@/platform/device_info';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { readPackageInfo } from '@/platform/package_info';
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
    /** The app's name, which heads the record sent. */
    private readonly _appName: string,
    private readonly _thank: () => void = () => undefined,
  ) {
    super();
  }

  initState(): void {
    void this._preferences.setTimestampLastRatingPopupShown();
  }

  setFeedback(text: string): void {
    this.feedback = text;
    this.notifyListeners();
  }

  /** A comment of spaces alone says nothing: it is not sent. */
  get canSendFeedback(): boolean {
    return this.feedback.trim() !== '';
  }

  async toStep(value: number): Promise<void> {
    switch (value) {
      case 3: {
        // a second press while the first send is on its way would post the same comment twice
        if (this._sending || !this.canSendFeedback) return;
        this._sending = true;
        let failure: Failure | null;
        try {
          failure = await this._sendFeedback(this.feedback);
        } finally {
          this._sending = false;
        }
        if (failure === null) {
          void this._preferences.setFeedbackGiven();
          this._closeDialog();
          this._thank();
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

  /** Sends the comment; null when the relay took it, else why not. */
  async _sendFeedback(review: string): Promise<Failure | null> {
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
        app: this._appName,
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
