import { fireEvent, screen } from '@testing-library/react-native';

import { seedDeviceStore, startApp, storedValue } from './start_app';
import { log } from '@/platform/log';
import { navigationRef } from '@/views/commons/routes';
import de from '@assets/i18n/de.json';
import en from '@assets/i18n/en.json';
import es from '@assets/i18n/es.json';
import fr from '@assets/i18n/fr.json';
import pt from '@assets/i18n/pt.json';

jest.mock('@/platform/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));
jest.mock('@/platform/package_info', () => ({
  readPackageInfo: jest.fn(async () => ({ version: '1.2.3', buildNumber: '45' })),
}));

const LANGUAGES = ['English', 'Español', 'Português', 'Français', 'Italiano', 'Deutsch'];

type Table = typeof en;

/** Starts the app on the home screen with this saved language and walks to the language page. */
async function openLanguagePage(savedLanguage: string, shownIn: Table) {
  await seedDeviceStore({ KEY_ONBOARDING_COMPLETED: true, KEY_LANGUAGE: savedLanguage });
  const app = await startApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'settings' }));
  expect(await screen.findByText(shownIn.settings_title)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: shownIn.language }));
  await screen.findByRole('radio', { name: 'English' });
  return app;
}

function markedRows(): string[] {
  return LANGUAGES.filter((name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked);
}

beforeEach(() => jest.clearAllMocks());

describe('language page', () => {
  it.each([
    ['en', en, 'English'],
    ['pt', pt, 'Português'],
    ['de', de, 'Deutsch'],
  ])('marks the saved language "%s" and only that row', async (code, table, row) => {
    await openLanguagePage(code, table);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel ?? r.props['aria-label'])).toEqual(
      LANGUAGES,
    );
    expect(markedRows()).toEqual([row]);
  });

  it('"Français" saves the choice, re-renders the settings behind it in French, and the next start opens in French', async () => {
    const app = await openLanguagePage('en', en);

    await fireEvent.press(screen.getByRole('radio', { name: 'Français' }));

    expect(markedRows()).toEqual(['Français']);
    expect(log).toHaveBeenCalledWith('Language changed to: fr');
    expect(log).toHaveBeenCalledWith('Set locale to fr');
    expect(await storedValue('KEY_LANGUAGE')).toBe('fr');
    // the page itself follows at once: its title and its back label
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toContain(fr.language);
    expect(screen.getAllByRole('button', { name: fr.a11y_back }).length).toBeGreaterThan(0);

    await fireEvent.press(screen.getAllByRole('button', { name: fr.a11y_back }).at(-1)!);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/settings');
    for (const entry of [fr.settings_title, fr.language, fr.privacyPolicy, fr.termsOfUse, fr.contactUs]) {
      expect(screen.getByText(entry)).toBeOnTheScreen();
    }

    await app.unmount();
    await startApp();
    expect(await screen.findByText(fr.tab_history)).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
  });

  it('tapping the marked row again repeats the save and the locale call, with no visible change', async () => {
    await openLanguagePage('es', es);
    const before = screen.toJSON();
    jest.mocked(log).mockClear();

    await fireEvent.press(screen.getByRole('radio', { name: 'Español' }));

    expect(log).toHaveBeenCalledWith('Language changed to: es');
    expect(log).toHaveBeenCalledWith('Set locale to es');
    expect(screen.toJSON()).toEqual(before);
  });

  it('with a saved language outside the six, shows the page with no row marked and the app in English', async () => {
    await openLanguagePage('ja', en);
    expect(markedRows()).toEqual([]);

    await fireEvent.press(screen.getByRole('radio', { name: 'Italiano' }));
    expect(markedRows()).toEqual(['Italiano']);
    expect(await storedValue('KEY_LANGUAGE')).toBe('it');
  });
});
