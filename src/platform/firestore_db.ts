import type { FirebaseApp } from './auth_sdk';
import { cloudApp } from './firebase_app';
import { connectFirestoreEmulator, startFirestore, type Firestore } from './firestore_sdk';
import { settings } from '../config/settings';

let opening: { app: FirebaseApp; firestore: Promise<Firestore> } | null = null;
let db: { app: FirebaseApp; firestore: Firestore } | null = null;

async function open(app: FirebaseApp): Promise<Firestore> {
  // the settings hold before the emulator wiring or any query can start the instance without them
  const firestore = await startFirestore(app);
  if (settings.firestoreEmulatorHost) {
    const [host, port] = settings.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
  }
  db = { app, firestore };
  return firestore;
}

/** Starts the cloud app's Firestore once, with its settings applied, and wires the emulator the settings name. */
export function openCloudDb(): Promise<Firestore> {
  const app = cloudApp();
  if (opening?.app !== app) {
    const firestore = open(app).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    opening = { app, firestore };
  }
  return opening.firestore;
}

/** The cloud app's Firestore, once openCloudDb has started it. */
export function cloudDb(): Firestore {
  if (db?.app !== cloudApp()) throw new Error('Firestore is used before it was opened');
  return db.firestore;
}
