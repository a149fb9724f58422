import './support/emulator_settings';

import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';

import { DefaultFirebaseOptions } from '../src/firebase_options';
import { cloudApp, cloudAuth, initializeCloud } from '../src/platform/firebase_app';
import { createAnonUserIfNeeded } from '../src/startup';
import { openAdminStore, type AdminStore } from './support/admin_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The device locale is a native module; the account step never reads it.
jest.mock('../src/platform/locale', () => ({ deviceLocaleName: () => 'en_US' }));

let admin: AdminStore;

beforeAll(async () => {
  setLogLevel('error');
  await initializeCloud(DefaultFirebaseOptions.forPlatform('web'));
  admin = openAdminStore();
});

afterAll(async () => {
  await admin.close();
  await deleteApp(cloudApp());
});

describe('createAnonUserIfNeeded', () => {
  it('creates the account and its user document once, and leaves both alone on a later start', async () => {
    await signOut(cloudAuth());
    const before = AdminTimestamp.now().toMillis();

    await expect(createAnonUserIfNeeded()).resolves.toBe(true);

    const uid = cloudAuth().currentUser!.uid;
    const userDoc = admin.db.doc(`users/${uid}`);
    const created = await userDoc.get();
    expect(created.data()).toEqual({
      uid,
      name: 'Anonymous',
      totalUsage: 0,
      createdAt: expect.any(AdminTimestamp),
      updatedAt: expect.any(AdminTimestamp),
    });
    expect(created.get('createdAt').toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(created.get('updatedAt')).toEqual(created.get('createdAt'));

    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await expect(createAnonUserIfNeeded()).resolves.toBe(false);
    expect(lines).toContain(`user uid: ${uid}`);
    expect(cloudAuth().currentUser!.uid).toBe(uid);
    expect((await userDoc.get()).updateTime).toEqual(created.updateTime);
  });
});
