import { DefaultFirebaseOptions, UnsupportedError } from '../firebase_options';
import { analyticsBackend } from '../platform/analytics';
import type { LocalAnalyticsBackend } from '../platform/analytics_backend';
import { log } from '../platform/log';
import type { Account } from '../platform/store_api';
import { AnalyticsServices } from '../services/analytics_services';
import { onAccountState } from '../startup';

const settle = () => new Promise((r) => setTimeout(r, 0));

const anonymous = (uid: string): Account => ({
  uid,
  anonymous: true,
  email: null,
  signInName: null,
  idToken: async () => 'fake-token',
});

describe('account-state handler', () => {
  const backend = analyticsBackend() as LocalAnalyticsBackend;

  it('clears the identifiers on sign-out and sets them on sign-in, in order', async () => {
    const services = AnalyticsServices.instance;
    const calls: string[] = [];
    jest.spyOn(services, 'setIds').mockImplementation(async (id) => void calls.push(`setIds(${id})`));
    jest.spyOn(services, 'setCustomKey').mockImplementation(async (k, v) => void calls.push(`setCustomKey(${k},${v})`));

    onAccountState(null);
    onAccountState(anonymous('u1'));

    expect(calls).toEqual([
      'setIds()',
      'setCustomKey(user_email,)',
      'setCustomKey(provider,)',
      'setIds(u1)',
      'setCustomKey(user_email,)',
    ]);
    expect((log as jest.Mock).mock.calls.map(([line]) => line)).toEqual([
      'User is currently signed out!',
      'User is signed in!',
    ]);
    jest.restoreAllMocks();
  });

  it('leaves the analytics and crash identifiers equal to the account, and empty after sign-out', async () => {
    onAccountState(anonymous('u2'));
    await settle();
    expect([backend.userId, backend.crashUserId, backend.properties.get('user_email')]).toEqual(['u2', 'u2', '']);
    onAccountState(null);
    await settle();
    expect([backend.userId, backend.crashUserId]).toEqual(['', '']);
    expect(Object.fromEntries(backend.properties)).toEqual({ user_email: '', provider: '' });
    expect(backend.properties.has('user_type')).toBe(false);
  });

  it.each([
    '',
    '1abc',
    'a-b',
    'x'.repeat(25),
    // names and prefixes Analytics keeps for itself
    'user_id',
    'first_open_time',
    'last_deep_link_referrer',
    'firebase_x',
    'google_x',
    'ga_x',
  ])('rejects the user-property name "%s"', async (name) => {
    await expect(AnalyticsServices.instance.setCustomKey(name, 'v')).rejects.toThrow(RangeError);
  });
});

describe('DefaultFirebaseOptions', () => {
  it('chooses the options by platform', () => {
    expect(DefaultFirebaseOptions.forPlatform('android').appId).toContain(':android:');
    expect(DefaultFirebaseOptions.forPlatform('ios').appId).toContain(':ios:');
    expect(DefaultFirebaseOptions.forPlatform('macos')).toBe(DefaultFirebaseOptions.forPlatform('ios'));
  });

  it.each([
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('fails on %s', (os, message) => {
    expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(new UnsupportedError(message));
  });
});
