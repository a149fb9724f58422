import { fireEvent, screen } from '@testing-library/react-native';

import { sendEmail } from '../send_email';
import { seedDeviceStore, startApp } from './start_app';
import { settings } from '@/config/settings';
import { canOpenLink, openLink } from '@/platform/links';
import { log } from '@/platform/log';
import { readPackageInfo, type PackageInfo } from '@/platform/package_info';
import { navigationRef } from '@/views/commons/routes';

jest.mock('@/platform/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));
jest.mock('@/platform/package_info', () => ({ readPackageInfo: jest.fn() }));

const CONTACT_LINK = 'mailto:support@pellary.app?subject=Pellary%20request&body=Hi';

async function openSettings() {
  await seedDeviceStore({ KEY_ONBOARDING_COMPLETED: true, KEY_LANGUAGE: 'en' });
  await startApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'settings' }));
  expect(await screen.findByText('Settings')).toBeOnTheScreen();
}

/** The navigation entries of the settings list, top to bottom. */
function entryNames(): string[] {
  const all = screen
    .getAllByRole('button')
    .map((button) => (button.props.accessibilityLabel ?? button.props['aria-label']) as string);
  return all.slice(all.indexOf('Back') + 1);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(readPackageInfo).mockResolvedValue({ version: '1.2.3', buildNumber: '45' });
  jest.mocked(canOpenLink).mockResolvedValue(true);
  jest.mocked(openLink).mockResolvedValue();
});

describe('settings screen', () => {
  it('shows the entries in order and the version once the package information arrives', async () => {
    let arrive: (info: PackageInfo) => void = () => undefined;
    jest.mocked(readPackageInfo).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    await openSettings();

    expect(entryNames()).toEqual([
      'Language',
      'Appearance System',
      'Account',
      'Privacy policy',
      'Terms of use',
      'Contact us',
    ]);
    expect(screen.getByLabelText('Version')).toHaveTextContent(/Version\s*\(\)$/);

    arrive({ version: '1.2.3', buildNumber: '45' });

    expect(await screen.findByText('1.2.3 (45)')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('packageInfo.version: 1.2.3');
  });

  it.each([
    ['Privacy policy', settings.privacyPolicyUrl],
    ['Terms of use', settings.termsOfUseUrl],
  ])('"%s" hands its document to the link launcher; a link that fails changes nothing', async (entry, url) => {
    jest.mocked(openLink).mockRejectedValue(new Error('no browser'));
    await openSettings();

    await fireEvent.press(screen.getByRole('button', { name: entry }));

    expect(openLink).toHaveBeenCalledWith(url);
    expect(log).toHaveBeenCalledWith(`Could not open ${url}: no browser`);
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/settings');
  });

  it('"Contact us" opens a new mail to the support address with the subject and body', async () => {
    await openSettings();

    await fireEvent.press(screen.getByRole('button', { name: 'Contact us' }));

    expect(canOpenLink).toHaveBeenCalledWith(CONTACT_LINK);
    expect(openLink).toHaveBeenCalledWith(CONTACT_LINK);
  });

  it('without a mail app, "Contact us" ends with its error and nothing visible', async () => {
    jest.mocked(canOpenLink).mockResolvedValue(false);
    await openSettings();
    const before = screen.toJSON();

    await fireEvent.press(screen.getByRole('button', { name: 'Contact us' }));

    expect(openLink).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(`Could not launch ${CONTACT_LINK}`);
    expect(screen.toJSON()).toEqual(before);
    const about = {
      name: 'Pellary',
      contactEmail: 'support@pellary.app',
      privacyPolicyUrl: settings.privacyPolicyUrl,
      termsOfUseUrl: settings.termsOfUseUrl,
      storePages: { android: '', ios: '' },
    };
    await expect(sendEmail(about)).rejects.toThrow(`Could not launch ${CONTACT_LINK}`);
  });

  it('"Language" opens the language page, and the back arrows lead back to settings and home', async () => {
    await openSettings();

    await fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    expect(await screen.findByRole('radio', { name: 'English' })).toBeOnTheScreen();

    await fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/settings');

    await fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']);
  });
});
