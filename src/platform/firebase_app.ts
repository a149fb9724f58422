import { connectAuthEmulator, startApp, startAuth, type Auth, type FirebaseApp } from './cloud_start';
import { settings, type CloudOptions } from '../config/settings';

interface Cloud {
  app: FirebaseApp;
  auth: Auth;
}

let cloud: Cloud | null = null;
let starting: Promise<Cloud> | null = null;

async function start(options: CloudOptions): Promise<Cloud> {
  const app = await startApp(options);
  const auth = startAuth(app);
  if (settings.authEmulatorUrl) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  return { app, auth };
}

/**
 * Initialises the cloud app and its Auth once, wiring the emulator when the settings name it; a failed
 * start is tried afresh by the next call. Firestore starts on first use (document_store), so the first screen
 * never waits for it.
 */
export async function initializeCloud(options: CloudOptions): Promise<void> {
  starting ??= start(options).catch((error: unknown) => {
    starting = null;
    throw error;
  });
  cloud = await starting;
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

/** The cloud app's name, by which a twin finds the app in its own SDK's types. */
export function cloudAppName(): string {
  return requireCloud().app.name;
}
