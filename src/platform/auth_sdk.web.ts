import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  onAuthStateChanged,
  signInAnonymously,
  type Auth,
  type User,
} from 'firebase/auth';

import { authPersistence } from './auth_persistence';
import type { AuthSdk } from './auth_sdk_shape';

export type { FirebaseApp } from 'firebase/app';
export type { Auth, User } from 'firebase/auth';

// The Firebase JS SDK, which keeps the sign-in in the browser.
const sdk = {
  startApp: async (options) => getApps()[0] ?? initializeApp(options),
  startAuth: (app) => initializeAuth(app, { persistence: authPersistence() }),
  connectAuthEmulator,
  signInAnonymously,
  onAuthStateChanged,
} satisfies AuthSdk<FirebaseApp, User, Auth>;

export const { startApp, startAuth } = sdk;
export { connectAuthEmulator, onAuthStateChanged, signInAnonymously };
