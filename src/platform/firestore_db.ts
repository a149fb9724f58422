import type { FirebaseApp } from './auth_sdk';
import { cloudApp } from './firebase_app';
import { connectFirestoreEmulator, startFirestore, type Firestore } from './firestore_sdk';
import { settings } from '../config/settings';

let db: { app: FirebaseApp; firestore: Firestore } | null = null;

/** The cloud app's Firestore, started on first use and wired to the emulator when the settings name it. */
export function cloudDb(): Firestore {
  const app = cloudApp();
  if (db?.app === app) return db.firestore;
  const firestore = startFirestore(app);
  if (settings.firestoreEmulatorHost) {
    const [host, port] = settings.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
  }
  db = { app, firestore };
  return firestore;
}
