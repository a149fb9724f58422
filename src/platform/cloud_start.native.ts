import { getApps, initializeApp, type FirebaseApp } from '@react-native-firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from '@react-native-firebase/auth';

import type * as Web from './cloud_start.web';
import type { CloudStart } from './cloud_start_shape';

export type { FirebaseApp } from '@react-native-firebase/app';
export type { Auth } from '@react-native-firebase/auth';

const DEFAULT_APP = '[DEFAULT]';
// the app made from the options where the build has no Firebase config files
const OWN_APP = 'pellary';

/**
 * React Native Firebase over the native SDKs, which keep the sign-in themselves; every call the web twin offers,
 * in this SDK's types. A build with the Firebase config files has the default app configured at launch. Any other
 * (a development build against the local stack) gets an app of its own from the options, under its own name, so
 * that Analytics and Crashlytics, which serve the default app only, stay as idle as such a build leaves them.
 */
const sdk = {
  startApp: async (options) => {
    const apps = getApps();
    const configured = apps.find((app) => app.name === DEFAULT_APP) ?? apps.find((app) => app.name === OWN_APP);
    // the SDK asks for a Realtime Database address, which the app never uses: the project's default one
    return (
      configured ?? initializeApp({ ...options, databaseURL: `https://${options.projectId}.firebaseio.com` }, OWN_APP)
    );
  },
  startAuth: (app) => getAuth(app),
  connectAuthEmulator,
} satisfies CloudStart<FirebaseApp, Auth> & Record<keyof typeof Web, unknown>;

export const { startApp, startAuth } = sdk;
export { connectAuthEmulator };
