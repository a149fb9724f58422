import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';

import { authPersistence } from './auth_persistence';
import type { CloudStart } from './cloud_start_shape';

export type { FirebaseApp } from 'firebase/app';
export type { Auth } from 'firebase/auth';

// The Firebase JS SDK, which keeps the sign-in in the browser.
const sdk = {
  startApp: async (options) => getApps()[0] ?? initializeApp(options),
  startAuth: (app) => initializeAuth(app, { persistence: authPersistence() }),
  connectAuthEmulator,
} satisfies CloudStart<FirebaseApp, Auth>;

export const { startApp, startAuth } = sdk;
export { connectAuthEmulator };
