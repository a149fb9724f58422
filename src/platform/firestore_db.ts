import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { settings } from '../config/settings';
import { cloudApp } from './firebase_app';
import { firestoreCache } from './firestore_cache';

let db: { app: FirebaseApp; firestore: Firestore } | null = null;

/** The cloud app's Firestore, started on first use and wired to the emulator when the settings name it. */
export function cloudDb(): Firestore {
  const app = cloudApp();
  if (db?.app === app) return db.firestore;
  const firestore = initializeFirestore(app, { localCache: firestoreCache() });
  if (settings.firestoreEmulatorHost) {
    const [host, port] = settings.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
  }
  db = { app, firestore };
  return firestore;
}
