import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { NativeModules } from 'react-native';

import { installNativeFirebase } from '../app/native_firebase';
import { installNativeSpeech } from '../app/native_speech';

// Our own cleanup (app_cleanup.ts) unmounts each test's screens at once; the library's automatic one yields to the
// event loop first, and a list batch that comes due then updates a mounted screen outside act().
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Every app test runs with a silent debug log that tests read back through the mock, and with a clipboard that
// needs no device; a test that needs the real log module takes it with jest.requireActual.
jest.mock('../../src/platform/log', () => ({ ...jest.requireActual('../../src/platform/log'), log: jest.fn() }));
jest.mock('../../src/platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));

// The phone build's Firebase SDK finds its native modules as it loads; here they are those of a build without the
// Firebase config files.
installNativeFirebase(NativeModules, false);

// The speech module's native side, on a device without a recogniser unless a test says otherwise.
installNativeSpeech((globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules);

// The phone's bundle folder, with the language files the native projects are built with.
jest.mock('expo-file-system/legacy', () =>
  (
    jest.requireActual('../app/native_bundle_files') as typeof import('../app/native_bundle_files')
  ).legacyFileSystemWithBundleFiles(),
);
