import type { Analytics } from '@react-native-firebase/analytics';
import type { Crashlytics } from '@react-native-firebase/crashlytics';

import { checkPropertyName, LocalAnalyticsBackend, type AnalyticsBackend } from './analytics_backend';

type AnalyticsSdk = typeof import('@react-native-firebase/analytics');
type CrashlyticsSdk = typeof import('@react-native-firebase/crashlytics');

/** Firebase Analytics and Crashlytics through their native SDKs, which the build's Firebase config files set up. */
class FirebaseNativeBackend implements AnalyticsBackend {
  // Crashlytics puts its own handler in front of React Native's when it starts, and reports uncaught errors there
  readonly reportsUncaughtErrors = true;
  private readonly analytics: Analytics;
  private readonly crashlytics: Crashlytics;

  constructor(
    private readonly analyticsSdk: AnalyticsSdk,
    private readonly crashlyticsSdk: CrashlyticsSdk,
  ) {
    this.analytics = analyticsSdk.getAnalytics();
    this.crashlytics = crashlyticsSdk.getCrashlytics();
  }

  async setCrashUserId(id: string): Promise<void> {
    await this.crashlyticsSdk.setUserId(this.crashlytics, id);
  }

  setUserId(id: string): Promise<void> {
    // the empty id of a signed-out app clears it
    return this.analyticsSdk.setUserId(this.analytics, id === '' ? null : id);
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    checkPropertyName(name);
    return this.analyticsSdk.setUserProperty(this.analytics, name, value);
  }

  async logEvent(name: string): Promise<void> {
    await this.analyticsSdk.logEvent(this.analytics, name);
  }

  async recordError(error: unknown, stack: string | undefined): Promise<void> {
    // Crashlytics takes Error objects only; anything else is reported from where it was logged
    const reported =
      error instanceof Error ? error : Object.assign(new Error(String(error)), { stack: stack ?? new Error().stack });
    this.crashlyticsSdk.recordError(this.crashlytics, reported);
  }

  async logLine(text: string): Promise<void> {
    this.crashlyticsSdk.log(this.crashlytics, text);
  }
}

/**
 * The Firebase SDKs when the native Firebase app was configured at launch. Expo Go has no such native module
 * (loading the SDK throws there), and a build without the config files has no default app (the app the cloud
 * start makes there from the options goes by a name of its own).
 */
function firebaseBackend(): AnalyticsBackend | null {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only where the native modules exist */
  try {
    const { getApps } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    if (!getApps().some((app) => app.name === '[DEFAULT]')) return null;
  } catch {
    return null;
  }
  return new FirebaseNativeBackend(
    require('@react-native-firebase/analytics') as AnalyticsSdk,
    require('@react-native-firebase/crashlytics') as CrashlyticsSdk,
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
}

let backend: AnalyticsBackend | null = null;

/** The native SDKs when the build carries the Firebase config, else the local backend that writes to the debug log. */
export function analyticsBackend(): AnalyticsBackend {
  backend ??= firebaseBackend() ?? new LocalAnalyticsBackend();
  return backend;
}
