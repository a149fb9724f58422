import type { CloudOptions } from '../config/settings';

/** What the app reads of a signed-in account. */
export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What the app reads of Auth itself. */
export interface AccountAuth<User extends AccountUser> {
  readonly currentUser: User | null;
  /** Resolves once a saved sign-in has been restored, or found missing. */
  authStateReady(): Promise<void>;
}

/**
 * The Firebase app and Auth calls the app makes, in each SDK's own types: both twins of auth_sdk are checked
 * against it, so a call one SDK lacks or shapes otherwise fails the typecheck.
 */
export interface AuthSdk<App, User extends AccountUser, Auth extends AccountAuth<User>> {
  /** The app the build configured, else one made from the options. */
  startApp(options: CloudOptions): Promise<App>;
  /** The app's Auth, keeping the sign-in across starts. */
  startAuth(app: App): Auth;
  connectAuthEmulator(auth: Auth, url: string, options: { disableWarnings: boolean }): void;
  signInAnonymously(auth: Auth): Promise<{ user: User }>;
  onAuthStateChanged(auth: Auth, next: (user: User | null) => void): () => void;
}
