import { waitFor } from '@testing-library/react-native';

import { installNativeFirebase, type NativeCall } from '../../../test/app/native_firebase';
import type { AnalyticsBackend } from '../analytics_backend';
import type { AnalyticsServices } from '@/services/analytics_services';

interface Loaded {
  services: AnalyticsServices;
  backend: AnalyticsBackend;
  calls: NativeCall[];
  Local: new () => AnalyticsBackend;
}

/** A fresh start of the app's modules on a phone whose build has the Firebase modules or not, configured or not. */
function start(native: 'absent' | 'unconfigured' | 'configured'): Loaded {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
  const calls = native === 'absent' ? [] : installNativeFirebase(NativeModules, native === 'configured');
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { AnalyticsServices: Services } =
    require('@/services/analytics_services') as typeof import('@/services/analytics_services');
  const { analyticsBackend } = require('../analytics') as typeof import('../analytics.native');
  const { LocalAnalyticsBackend } = require('../analytics_backend') as typeof import('../analytics_backend');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { services: Services.instance, backend: analyticsBackend(), calls, Local: LocalAnalyticsBackend };
}

describe('the native analytics backend', () => {
  it.each([
    ['Expo Go, without the native modules', 'absent'],
    ['a build without the Firebase config files', 'unconfigured'],
  ] as const)('falls back to the debug log in %s', async (_what, native) => {
    const { services, backend, calls, Local } = start(native);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(backend).toBeInstanceOf(Local);
    await services.logEvent('chat_opened');
    await services.logError(new Error('boom'));
    expect(log.mock.calls.map(([line]) => String(line).split('\n')[0])).toEqual([
      'analytics event: chat_opened',
      'non-fatal error: Error: boom',
    ]);
    expect(calls).toEqual([]);
    log.mockRestore();
  });

  it('sends ids, properties and events to Firebase Analytics when the build carries the config', async () => {
    const { services, backend, calls, Local } = start('configured');
    expect(backend).not.toBeInstanceOf(Local);
    await services.setIds('uid-1');
    await services.setCustomKey('app_language', 'fr');
    await services.logEvent('chat_opened');
    expect(calls).toEqual([
      { module: 'crashlytics', method: 'setUserId', args: ['uid-1'] },
      { module: 'analytics', method: 'setUserId', args: ['uid-1'] },
      { module: 'analytics', method: 'setUserProperty', args: ['user_type', null] },
      { module: 'analytics', method: 'setUserProperty', args: ['app_language', 'fr'] },
      { module: 'analytics', method: 'logEvent', args: ['chat_opened', {}] },
    ]);
  });

  it('clears the Analytics user id on sign-out, where an empty id would be a user of its own', async () => {
    const { services, calls } = start('configured');
    await services.setIds('');
    expect(calls.filter((call) => call.method === 'setUserId')).toEqual([
      { module: 'crashlytics', method: 'setUserId', args: [''] },
      { module: 'analytics', method: 'setUserId', args: [null] },
    ]);
  });

  it.each([
    ['an Error', new Error('reply failed'), 'reply failed'],
    ['a thrown string', 'quota exceeded', 'quota exceeded'],
  ])('reports %s to Crashlytics as a non-fatal error with its stack', async (_what, error, message) => {
    const { services, calls } = start('configured');
    await services.logError(error);
    await waitFor(() => expect(calls.some((c) => c.method === 'recordErrorPromise')).toBe(true));
    const [report] = calls.find((c) => c.method === 'recordErrorPromise')!.args as [
      { message: string; isUnhandledRejection: boolean; frames: unknown[] },
    ];
    expect(report).toMatchObject({ message, isUnhandledRejection: false });
    expect(report.frames.length).toBeGreaterThan(0);
  });

  it.each([
    ['an event name Firebase reserves', (s: AnalyticsServices) => s.logEvent('app_update')],
    ['a property name the service rejects', (s: AnalyticsServices) => s.setCustomKey('firebase_language', 'fr')],
  ])('refuses %s before it reaches the native SDK', async (_what, call) => {
    const { services, calls } = start('configured');
    await expect(call(services)).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
