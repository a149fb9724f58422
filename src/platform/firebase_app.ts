import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';

import { settings } from '../config/settings';
import { authPersistence } from './auth_persistence';

interface Cloud {
  app: FirebaseApp;
  auth: Auth;
}

let cloud: Cloud | null = null;

/**
 * Initialises the default cloud app and its Auth once, wiring the emulator when the settings name it.
 * Firestore starts on first use (firestore_db.ts), so the first screen never waits for it.
 */
export async function initializeCloud(options: FirebaseOptions): Promise<void> {
  if (cloud) return;
  const app = getApps()[0] ?? initializeApp(options);
  const auth = initializeAuth(app, { persistence: authPersistence() });
  if (settings.authEmulatorUrl) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  cloud = { app, auth };
}

function requireCloud(): Cloud {
  if (!cloud) throw new Error('The cloud app is not initialised yet');
  return cloud;
}

export function cloudApp(): FirebaseApp {
  return requireCloud().app;
}

export function cloudAuth(): Auth {
  return requireCloud().auth;
}
