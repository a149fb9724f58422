import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { seedDeviceStore, startApp, storedValue } from './start_app';
import { showSystemAppearance } from '@/platform/system_appearance';
import { darkColors, lightColors } from '@/views/theme';
import en from '@assets/i18n/en.json';

jest.mock('@/platform/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));
jest.mock('@/platform/package_info', () => ({
  readPackageInfo: jest.fn(async () => ({ version: '1.2.3', buildNumber: '45' })),
}));
jest.mock('@/platform/system_appearance', () => ({ showSystemAppearance: jest.fn() }));

// the phone's own scheme, which a test changes as the user would in the phone's settings
const mockSystem = { scheme: 'dark' as 'light' | 'dark', listeners: new Set<() => void>() };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockSystem.listeners.add(listener);
    return () => mockSystem.listeners.delete(listener);
  };
  return {
    __esModule: true,
    default: function useColorScheme() {
      return useSyncExternalStore(subscribe, () => mockSystem.scheme);
    },
  };
});

async function setSystemScheme(scheme: 'light' | 'dark') {
  mockSystem.scheme = scheme;
  await act(async () => mockSystem.listeners.forEach((listener) => listener()));
}

// the Settings row, named by its title and the appearance it shows
const APPEARANCE_ROW = new RegExp(`^${en.appearance} `);

/** The colour the settings list draws its entry titles in. */
function titleColour(): unknown {
  return StyleSheet.flatten(screen.getByText(en.language).props.style).color;
}

async function openSettings(saved: Record<string, string> = {}) {
  await seedDeviceStore({ KEY_ONBOARDING_COMPLETED: true, ...saved });
  const app = await startApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'settings' }));
  await screen.findByText(en.settings_title);
  return app;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSystem.scheme = 'dark';
});

describe('appearance', () => {
  it.each([
    ['nothing saved, a light phone', {}, 'light', en.appearance_system, lightColors],
    ['nothing saved, a dark phone', {}, 'dark', en.appearance_system, darkColors],
    ['"light" saved, a dark phone', { KEY_APPEARANCE: 'light' }, 'dark', en.appearance_light, lightColors],
    ['"dark" saved, a light phone', { KEY_APPEARANCE: 'dark' }, 'light', en.appearance_dark, darkColors],
    ['an unknown value saved, a light phone', { KEY_APPEARANCE: 'sepia' }, 'light', en.appearance_system, lightColors],
  ] as const)('starts with %s in the kept appearance', async (_, saved, system, shown, colours) => {
    mockSystem.scheme = system;
    await openSettings(saved);
    expect(screen.getByRole('button', { name: `${en.appearance} ${shown}` })).toBeOnTheScreen();
    expect(titleColour()).toBe(colours.textPrimary);
    expect(showSystemAppearance).toHaveBeenLastCalledWith({
      scheme: colours === lightColors ? 'light' : 'dark',
      background: colours.canvas,
      followsSystem: !('KEY_APPEARANCE' in saved) || saved.KEY_APPEARANCE === 'sepia',
    });
  });

  it('"Light" redraws the app at once, is saved, and the next start opens light', async () => {
    const app = await openSettings();
    expect(titleColour()).toBe(darkColors.textPrimary);
    await fireEvent.press(screen.getByRole('button', { name: APPEARANCE_ROW }));
    const rows = await screen.findAllByRole('radio');
    expect(rows.map((row) => row.props['aria-label'] ?? row.props.accessibilityLabel)).toEqual([
      en.appearance_system,
      en.appearance_light,
      en.appearance_dark,
    ]);
    expect(screen.getByRole('radio', { name: en.appearance_system }).props.accessibilityState?.checked).toBe(true);

    await fireEvent.press(screen.getByRole('radio', { name: en.appearance_light }));

    expect(screen.getByRole('radio', { name: en.appearance_light }).props.accessibilityState?.checked).toBe(true);
    expect(StyleSheet.flatten(screen.getByText(en.appearance_light).props.style).color).toBe(lightColors.textPrimary);
    expect(showSystemAppearance).toHaveBeenLastCalledWith({
      scheme: 'light',
      background: lightColors.canvas,
      followsSystem: false,
    });
    expect(await storedValue('KEY_APPEARANCE')).toBe('light');

    await app.unmount();
    await openSettings({ KEY_APPEARANCE: 'light' });
    expect(titleColour()).toBe(lightColors.textPrimary);
  });

  it('"System" follows the phone changing its scheme while the app is open; "Dark" then holds', async () => {
    await openSettings();
    expect(titleColour()).toBe(darkColors.textPrimary);
    await setSystemScheme('light');
    expect(titleColour()).toBe(lightColors.textPrimary);

    await fireEvent.press(screen.getByRole('button', { name: APPEARANCE_ROW }));
    await fireEvent.press(await screen.findByRole('radio', { name: en.appearance_dark }));
    expect(StyleSheet.flatten(screen.getByText(en.appearance_dark).props.style).color).toBe(darkColors.textPrimary);
    await setSystemScheme('dark');
    await setSystemScheme('light');
    expect(StyleSheet.flatten(screen.getByText(en.appearance_dark).props.style).color).toBe(darkColors.textPrimary);
    expect(await storedValue('KEY_APPEARANCE')).toBe('dark');
  });
});
