import { startAuthEmulator, startFirestoreEmulator } from '../../dev/stack/emulators';
import { PROJECT_ID, TEST_PORTS } from '../../dev/stack/ports';
import type { Service } from '../../dev/stack/process';

declare global {
  var __EMULATORS__: Service[] | undefined;
}

/** Starts the Firestore and Auth emulators for the node tests unless the caller already runs them. */
export default async function globalSetup(): Promise<void> {
  process.env.GCLOUD_PROJECT = PROJECT_ID;
  // Google client libraries otherwise probe the cloud metadata server, which is off this machine
  process.env.METADATA_SERVER_DETECTION = 'none';
  if (process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST) return;
  globalThis.__EMULATORS__ = await Promise.all([
    startFirestoreEmulator({ port: TEST_PORTS.firestore, projectId: PROJECT_ID }),
    startAuthEmulator({ port: TEST_PORTS.auth, projectId: PROJECT_ID }),
  ]);
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${TEST_PORTS.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${TEST_PORTS.auth}`;
}
