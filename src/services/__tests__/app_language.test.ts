import AsyncStorage from '@react-native-async-storage/async-storage';

import { restartPreferences } from '../../../test/app/preferences';
import { AppLanguage } from '../app_language';
import { PreferenceService } from '../shared_preferences_service';
import { deviceLocaleName } from '@/platform/locale';

jest.mock('@/platform/locale', () => ({ deviceLocaleName: jest.fn() }));

const deviceLocale = deviceLocaleName as jest.Mock;

async function start(): Promise<AppLanguage> {
  await restartPreferences();
  const language = new AppLanguage();
  await language.fetchLocale();
  await new Promise((r) => setTimeout(r, 0));
  return language;
}

describe('AppLanguage.fetchLocale', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['pt_BR', 'pt'],
    ['de_AT', 'de'],
    ['fr', 'fr'],
    ['zh_CN', 'en'],
    ['ja_JP', 'en'],
  ])('on a first start with device locale %s saves %s', async (device, saved) => {
    deviceLocale.mockReturnValue(device);
    const language = await start();
    expect(language.locale).toBe(saved);
    expect(await AsyncStorage.getItem('KEY_LANGUAGE')).toBe(JSON.stringify(saved));
  });

  it('keeps the saved language on a later start after the device language changed', async () => {
    deviceLocale.mockReturnValue('it_IT');
    await start();
    deviceLocale.mockReturnValue('es_ES');
    const later = await start();
    expect(later.locale).toBe('it');
    expect(new PreferenceService().getLanguage()).toBe('it');
  });

  it('keeps a saved "en" even when the device speaks another supported language', async () => {
    await AsyncStorage.setItem('KEY_LANGUAGE', '"en"');
    deviceLocale.mockReturnValue('es_ES');
    expect((await start()).locale).toBe('en');
  });
});
