import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { restartPreferences } from '../../../test/app/preferences';
import { AppDependenciesProvider } from '../../di/app_dependencies';
import { MyApp, preloadLocalizations } from '../my_app';
import type { ScreenRegistry } from '../routes';
import { readAssetText } from '@/platform/assets';
import { log } from '@/platform/log';
import { useAppLocalizations } from '@/services/localization_service';

jest.mock('@/platform/assets', () => ({
  readAssetText: jest.fn(async (path: string) => JSON.stringify({ home_title: `title ${path}` })),
}));

function Probe() {
  const app = MyApp.of();
  const t = useAppLocalizations();
  return (
    <Pressable onPress={() => app?.setLocale('de')}>
      <Text>{t?.translate('home_title')}</Text>
    </Pressable>
  );
}

const probes: ScreenRegistry = {
  routes: [
    ['/onboarding', Probe],
    ['/home', Probe],
  ],
  preload: () => undefined,
};

/** The root under the app's dependencies, as the app's start draws it. */
const root = (screens: ScreenRegistry = probes) => (
  <AppDependenciesProvider>
    <MyApp screens={screens} />
  </AppDependenciesProvider>
);

async function renderRoot(saved: Record<string, unknown>, screens: ScreenRegistry = probes) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(saved).map(([k, v]) => [k, JSON.stringify(v)]));
  await restartPreferences();
  await render(root(screens));
}

// a screen that throws while drawing until told not to
const fault = { on: true };
function FaultyScreen() {
  if (fault.on) throw new RangeError('Maximum call stack size exceeded');
  return <Text>drawn at last</Text>;
}

describe('MyApp', () => {
  beforeEach(() => jest.clearAllMocks());

  it('starts in the saved language and re-renders in the new one on setLocale without saving it', async () => {
    await renderRoot({ KEY_LANGUAGE: 'pt', KEY_ONBOARDING_COMPLETED: true });
    expect(await screen.findByText('title i18n/pt.json')).toBeTruthy();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');

    await fireEvent.press(screen.getByText('title i18n/pt.json'));

    expect(await screen.findByText('title i18n/de.json')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Set locale to de');
    expect(setItem).not.toHaveBeenCalled();
    expect(JSON.parse((await AsyncStorage.getItem('KEY_LANGUAGE'))!)).toBe('pt');
    expect((readAssetText as jest.Mock).mock.calls.map(([p]) => p)).toEqual(['i18n/pt.json', 'i18n/de.json']);
  });

  it('shows English for a saved language outside the six', async () => {
    await renderRoot({ KEY_LANGUAGE: 'xx' });
    expect(await screen.findByText('title i18n/en.json')).toBeTruthy();
  });

  it('loads nothing again when the root re-renders without a change of locale', async () => {
    await renderRoot({});
    await screen.findByText('title i18n/en.json');
    await act(async () => {
      await screen.rerender(root());
    });
    expect(readAssetText).toHaveBeenCalledTimes(1);
  });

  it('draws its first screen in the saved language at once when the table was read ahead, reading it once', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([['KEY_LANGUAGE', JSON.stringify('fr')]]);
    await restartPreferences();
    await preloadLocalizations();
    await render(root());
    expect(screen.getByText('title i18n/fr.json')).toBeTruthy();
    expect((readAssetText as jest.Mock).mock.calls.map(([p]) => p)).toEqual(['i18n/fr.json']);
  });

  describe('a screen that fails to draw', () => {
    beforeEach(() => {
      fault.on = true;
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => jest.restoreAllMocks());

    it('says so instead of a blank page, logs it, and draws it again on Retry', async () => {
      await renderRoot(
        {},
        {
          routes: [
            ['/onboarding', FaultyScreen],
            ['/home', Probe],
          ],
          preload: () => undefined,
        },
      );
      expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
      expect(
        jest.mocked(log).mock.calls.some(([line]) => line.startsWith('screen /onboarding failed to draw: RangeError')),
      ).toBe(true);

      await fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
      fault.on = false;
      await fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('drawn at last')).toBeTruthy();
    });

    it('offers the way home from another screen, and only Retry on home itself', async () => {
      await renderRoot(
        {},
        {
          routes: [
            ['/onboarding', FaultyScreen],
            ['/home', Probe],
          ],
          preload: () => undefined,
        },
      );
      await fireEvent.press(await screen.findByText('Back to home'));
      expect(await screen.findByText('title i18n/en.json')).toBeTruthy();

      await renderRoot(
        { KEY_ONBOARDING_COMPLETED: true },
        { routes: [['/home', FaultyScreen]], preload: () => undefined },
      );
      expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
      expect(screen.queryByText('Back to home')).toBeNull();
    });
  });
});
