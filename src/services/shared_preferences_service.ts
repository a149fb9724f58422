import { PreferenceUtils } from './preferences_utlis';
import { log } from '../platform/log';

export const KEY_ONBOARDING_COMPLETED = 'KEY_ONBOARDING_COMPLETED';
export const KEY_LANGUAGE = 'KEY_LANGUAGE';
export const KEY_FEEDBACK_GIVEN = 'KEY_FEEDBACK_GIVEN';
export const KEY_RATING_SHOWN_TODAY = 'KEY_RATING_SHOWN_TODAY';
export const KEY_APPEARANCE = 'KEY_APPEARANCE';

/** How the app is drawn: as the phone's own setting, or always light or dark. */
export type Appearance = 'system' | 'light' | 'dark';

const APPEARANCES: readonly string[] = ['system', 'light', 'dark'] satisfies Appearance[];

/** Named preferences; stateless, so make one wherever it is needed. Setters start the write and do not wait. */
export class PreferenceService {
  isOnboardingCompleted(): boolean {
    return PreferenceUtils.getBool(KEY_ONBOARDING_COMPLETED);
  }

  async setOnboardingCompleted(): Promise<void> {
    void PreferenceUtils.setBool(KEY_ONBOARDING_COMPLETED, true);
  }

  getLanguage(): string {
    return PreferenceUtils.getString(KEY_LANGUAGE);
  }

  async setLanguage(language: string): Promise<void> {
    void PreferenceUtils.setString(KEY_LANGUAGE, language);
  }

  isFeedbackGiven(): boolean {
    return PreferenceUtils.getBool(KEY_FEEDBACK_GIVEN, false);
  }

  async setFeedbackGiven(): Promise<void> {
    void PreferenceUtils.setBool(KEY_FEEDBACK_GIVEN, true);
  }

  getTimestampLastRatingPopupShown(): number {
    return PreferenceUtils.getInt(KEY_RATING_SHOWN_TODAY);
  }

  async setTimestampLastRatingPopupShown(): Promise<void> {
    void PreferenceUtils.setInt(KEY_RATING_SHOWN_TODAY, Math.trunc(Date.now()));
  }

  /** The chosen appearance; "system" until one is chosen, or when what is stored is not one of them. */
  getAppearance(): Appearance {
    const stored = PreferenceUtils.containsKey(KEY_APPEARANCE) ? PreferenceUtils.getString(KEY_APPEARANCE) : '';
    return APPEARANCES.includes(stored) ? (stored as Appearance) : 'system';
  }

  async setAppearance(appearance: Appearance): Promise<void> {
    void PreferenceUtils.setString(KEY_APPEARANCE, appearance);
  }
}

/** Whether a millisecond timestamp falls on today's local calendar date. */
export function isTimestampToday(timestamp: number): boolean {
  const dateTime = new Date(timestamp);
  log(`dateTime: ${dateTime.toISOString()}`);
  const now = new Date();
  if (dateTime.getFullYear() !== now.getFullYear()) return false;
  if (dateTime.getMonth() !== now.getMonth()) return false;
  return dateTime.getDate() === now.getDate();
}
