import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { settings } from '../config/settings';
import { authPersistence } from './auth_persistence';
import { firestoreCache } from './firestore_cache';

interface Cloud {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

let cloud: Cloud | null = null;

/** Initialises the default cloud app once and wires the emulators when the settings name them. */
export async function initializeCloud(options: FirebaseOptions): Promise<void> {
  if (cloud) return;
  const app = getApps()[0] ?? initializeApp(options);
  const auth = initializeAuth(app, { persistence: authPersistence() });
  const db = initializeFirestore(app, { localCache: firestoreCache() });
  if (settings.authEmulatorUrl) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  if (settings.firestoreEmulatorHost) {
    const [host, port] = settings.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  }
  cloud = { app, auth, db };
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

export function cloudDb(): Firestore {
  return requireCloud().db;
}
