import './support/emulator_settings';

import type { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';

import { openAdminStore, type AdminStore } from './support/admin_store';

// A device keeps the sign-in in its own store across starts; this map is that store.
const mockDeviceStore = new Map<string, string>();

/** The Auth SDK's persistence contract, kept in a store that outlives each start of the app. */
class MockDeviceStorePersistence {
  static type = 'LOCAL' as const;
  readonly type = 'LOCAL' as const;
  async _isAvailable() {
    return true;
  }
  async _set(key: string, value: unknown) {
    mockDeviceStore.set(key, JSON.stringify(value));
  }
  async _get(key: string) {
    const value = mockDeviceStore.get(key);
    return value === undefined ? null : (JSON.parse(value) as unknown);
  }
  async _remove(key: string) {
    mockDeviceStore.delete(key);
  }
  _addListener() {}
  _removeListener() {}
}

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/locale', () => ({ deviceLocaleName: () => 'en_US' }));
jest.mock('../src/platform/auth_persistence', () => ({ authPersistence: () => MockDeviceStorePersistence }));

type Started = { uid: string; created: boolean; lines: string[] };

/** One start of the app in a fresh module world: a new Firebase client that finds only what the device kept. */
async function start(): Promise<Started> {
  let started: Started | null = null;
  // async, so that code the app loads on demand still comes from this start's module world
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- only require loads modules afresh inside isolateModules */
    const { setLogLevel } = require('firebase/firestore') as typeof import('firebase/firestore');
    const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
    const { DefaultFirebaseOptions } = require('../src/firebase_options') as typeof import('../src/firebase_options');
    const cloud = require('../src/platform/firebase_app') as typeof import('../src/platform/firebase_app');
    const { createAnonUserIfNeeded } = require('../src/startup') as typeof import('../src/startup');
    /* eslint-enable @typescript-eslint/no-require-imports */
    setLogLevel('error');
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await cloud.initializeCloud(DefaultFirebaseOptions.forPlatform('web'));
    const created = await createAnonUserIfNeeded();
    const uid = cloud.cloudAuth().currentUser!.uid;
    spy.mockRestore();
    await deleteApp(cloud.cloudApp());
    started = { uid, created, lines };
  });
  if (!started) throw new Error('the app did not start');
  return started;
}

let admin: AdminStore;
beforeAll(() => (admin = openAdminStore()));
afterAll(() => admin.close());

describe('a restart on the same device', () => {
  it('finds the saved account and leaves its user document as it was', async () => {
    const first = await start();
    expect(first.created).toBe(true);
    const userDoc = admin.db.doc(`users/${first.uid}`);
    await userDoc.update({ totalUsage: 7 });
    const before = await userDoc.get();

    for (let restart = 0; restart < 2; restart++) {
      const again = await start();
      expect(again).toMatchObject({ uid: first.uid, created: false });
      expect(again.lines).toContain(`user uid: ${first.uid}`);
    }
    const after = await userDoc.get();
    expect(after.get('totalUsage')).toBe(7);
    expect((after.get('createdAt') as AdminTimestamp).isEqual(before.get('createdAt') as AdminTimestamp)).toBe(true);
    expect(after.updateTime).toEqual(before.updateTime);
  });

  it('never overwrites a user document that is already there when it signs in afresh', async () => {
    mockDeviceStore.clear();
    const first = await start();
    await admin.db.doc(`users/${first.uid}`).update({ totalUsage: 3 });
    mockDeviceStore.clear();
    const fresh = await start();
    expect(fresh.created).toBe(true);
    expect(fresh.uid).not.toBe(first.uid);
    expect((await admin.db.doc(`users/${first.uid}`).get()).get('totalUsage')).toBe(3);
    expect((await admin.db.doc(`users/${fresh.uid}`).get()).get('totalUsage')).toBe(0);
  });
});
