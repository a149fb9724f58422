import { waitFor } from '@testing-library/react-native';

import { installNativeFirebase, type NativeCall } from '../../../test/app/native_firebase';
import type { AnalyticsBackend } from '../analytics_backend';

jest.mock('@/config/settings', () => ({
  settings: {
    ...jest.requireActual('@/config/settings').settings,
    // a development build against the local stack on the machine at this LAN address
    authEmulatorUrl: 'http://192.168.1.20:9099',
    firestoreEmulatorHost: '192.168.1.20:8080',
  },
}));

interface Started {
  calls: NativeCall[];
  appName: string;
  analytics: AnalyticsBackend;
  Local: new () => AnalyticsBackend;
}

/**
 * A fresh start of the cloud modules on a phone whose build carries the Firebase config files or not; `settled`,
 * when given, is when the native Firestore answers that it holds its settings; `seen` collects the native calls.
 */
async function start(configured: boolean, settled?: Promise<null>, seen?: NativeCall[]): Promise<Started> {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh modules over this start's native modules */
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, Record<string, unknown>> };
  const calls = installNativeFirebase(NativeModules, configured, seen);
  if (settled) {
    const firestore = NativeModules.NativeRNFBTurboFirestore;
    const settings = firestore.settings as (...args: unknown[]) => Promise<null>;
    firestore.settings = (...args: unknown[]) => settings(...args).then(() => settled);
  }
  const { DefaultFirebaseOptions } = require('@/firebase_options') as typeof import('@/firebase_options');
  const cloud = require('../firebase_app') as typeof import('../firebase_app');
  const { documentStore } = require('../document_store') as typeof import('../document_store.native');
  const { analyticsBackend } = require('../analytics') as typeof import('../analytics.native');
  const { LocalAnalyticsBackend } = require('../analytics_backend') as typeof import('../analytics_backend');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await cloud.initializeCloud(DefaultFirebaseOptions.forPlatform('ios'));
  await documentStore.open();
  return { calls, appName: cloud.cloudApp().name, analytics: analyticsBackend(), Local: LocalAnalyticsBackend };
}

/** What reached the native SDKs of emulators and Firestore settings. */
const wiring = (calls: NativeCall[]) =>
  calls.filter((call) => call.method === 'useEmulator' || call.method === 'settings');

describe('the phone build of the cloud app', () => {
  it('makes an app of its own from the options where the build has no config files, and leaves Analytics local', async () => {
    const { calls, appName, analytics, Local } = await start(false);
    expect(appName).toBe('pellary');
    const made = calls.filter((call) => call.method === 'initializeApp');
    expect(made).toHaveLength(1);
    expect(made[0].args[0]).toMatchObject({
      projectId: 'demo-pellary',
      databaseURL: 'https://demo-pellary.firebaseio.com',
    });
    expect(made[0].args[1]).toMatchObject({ name: 'pellary' });
    expect(analytics).toBeInstanceOf(Local);
  });

  it('takes the app the build configured at launch, and sends Analytics to Firebase', async () => {
    const { calls, appName, analytics, Local } = await start(true);
    expect(appName).toBe('[DEFAULT]');
    expect(calls.filter((call) => call.method === 'initializeApp')).toEqual([]);
    expect(analytics).not.toBeInstanceOf(Local);
  });

  it.each([
    ['without config files', false, 'pellary'],
    ['with config files', true, '[DEFAULT]'],
  ] as const)(
    'wires Auth and Firestore to the emulators, Firestore with its disk cache set first, %s',
    async (_what, configured, app) => {
      const { calls } = await start(configured);
      expect(wiring(calls)).toEqual([
        { module: 'auth', method: 'useEmulator', args: [app, '192.168.1.20', 9099] },
        { module: 'firestore', method: 'settings', args: [app, '(default)', { persistence: true }] },
        { module: 'firestore', method: 'useEmulator', args: [app, '(default)', '192.168.1.20', 8080] },
      ]);
    },
  );

  it('wires the emulator only once the native Firestore holds its settings', async () => {
    let settle: (answer: null) => void = () => undefined;
    const seen: NativeCall[] = [];
    const started = start(true, new Promise<null>((resolve) => (settle = resolve)), seen);
    const firestoreCalls = () => wiring(seen).map((call) => `${call.module}.${call.method}`);
    await waitFor(() => expect(firestoreCalls()).toContain('firestore.settings'));
    // the native SDK has not answered yet: nothing may start the instance before it does
    await new Promise(setImmediate);
    expect(firestoreCalls()).toEqual(['auth.useEmulator', 'firestore.settings']);
    settle(null);
    await started;
    expect(firestoreCalls()).toEqual(['auth.useEmulator', 'firestore.settings', 'firestore.useEmulator']);
  });
});
