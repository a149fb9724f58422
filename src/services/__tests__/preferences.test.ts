import AsyncStorage from '@react-native-async-storage/async-storage';

import { restartPreferences } from '../../../test/app/preferences';
import { PreferenceUtils } from '../preferences_utlis';
import { isTimestampToday, PreferenceService } from '../shared_preferences_service';

async function freshStore(values: Record<string, unknown> = {}) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  await restartPreferences();
}

describe('preferences', () => {
  it('answers a fresh install with the absent values', async () => {
    await freshStore();
    const prefs = new PreferenceService();
    expect(prefs.isOnboardingCompleted()).toBe(false);
    expect(prefs.getLanguage()).toBe('en');
    expect(prefs.isFeedbackGiven()).toBe(false);
    expect(prefs.getTimestampLastRatingPopupShown()).toBe(0);
    expect(prefs.getAppearance()).toBe('system');
    expect(PreferenceUtils.containsKey('KEY_LANGUAGE')).toBe(false);
    expect(PreferenceUtils.getBool('KEY_UNKNOWN')).toBe(false);
    expect(PreferenceUtils.getBool('KEY_UNKNOWN', true)).toBe(true);
  });

  it('reads every key from memory once opened, never from storage', async () => {
    await freshStore({ KEY_LANGUAGE: 'de', KEY_ONBOARDING_COMPLETED: true, KEY_RATING_SHOWN_TODAY: 1700000000123 });
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const prefs = new PreferenceService();
    expect(prefs.getLanguage()).toBe('de');
    expect(prefs.isOnboardingCompleted()).toBe(true);
    expect(prefs.getTimestampLastRatingPopupShown()).toBe(1700000000123);
    expect(getItem).not.toHaveBeenCalled();
  });

  it('shows a saved language to every later read before the device has persisted it, and persists it', async () => {
    await freshStore();
    let release!: () => void;
    const setItem = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    await new PreferenceService().setLanguage('es');
    await Promise.resolve();
    expect(new PreferenceService().getLanguage()).toBe('es');
    expect(setItem).toHaveBeenCalledWith('KEY_LANGUAGE', '"es"');
    release();
  });

  it('stores the rating moment as whole milliseconds', async () => {
    await freshStore();
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123.9);
    await new PreferenceService().setTimestampLastRatingPopupShown();
    await Promise.resolve();
    expect(new PreferenceService().getTimestampLastRatingPopupShown()).toBe(1700000000123);
  });
});

describe('isTimestampToday', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 19, 12, 30) }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['23:59 yesterday', new Date(2026, 11, 18, 23, 59, 59), false],
    ['00:00 today', new Date(2026, 11, 19, 0, 0, 0), true],
    ['23:59 today', new Date(2026, 11, 19, 23, 59, 59), true],
    ['the same day last month', new Date(2026, 10, 19, 12, 30), false],
    ['the same date a year earlier', new Date(2025, 11, 19, 12, 30), false],
    ['the epoch', new Date(0), false],
  ])('%s → %s', (_label, moment, expected) => {
    expect(isTimestampToday(moment.getTime())).toBe(expected);
  });
});
