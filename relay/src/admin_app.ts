import { initializeApp, type App } from 'firebase-admin/app';

let made = 0;

/**
 * A firebase-admin app of its own for each relay handler, named so it never clashes with the host's
 * default app; two relays in one process then share nothing but the project's services.
 * Against the emulators when FIREBASE_AUTH_EMULATOR_HOST / FIRESTORE_EMULATOR_HOST are set (firebase-admin reads them).
 */
export function adminApp(projectId: string): App {
  made += 1;
  return initializeApp({ projectId }, `relay-${projectId}-${made}`);
}
