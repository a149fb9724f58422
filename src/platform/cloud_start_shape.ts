import type { CloudOptions } from '../config/settings';

/**
 * How each SDK starts the Firebase app and its Auth, in its own types: both twins of cloud_start are checked
 * against it, so a call one SDK lacks or shapes otherwise fails the typecheck.
 */
export interface CloudStart<App, Auth> {
  /** The app the build configured, else one made from the options. */
  startApp(options: CloudOptions): Promise<App>;
  /** The app's Auth, keeping the sign-in across starts. */
  startAuth(app: App): Auth;
  connectAuthEmulator(auth: Auth, url: string, options: { disableWarnings: boolean }): void;
}
