import type { Analytics } from 'firebase/analytics';

import { checkPropertyName, LocalAnalyticsBackend, type AnalyticsBackend } from './analytics_backend';
import { cloudApp } from './firebase_app';
import { settings } from '../config/settings';

interface Handle {
  sdk: typeof import('firebase/analytics');
  analytics: Analytics;
}

/** Firebase Analytics where the browser supports it and a measurement id is set; crash reports stay local on the web. */
class WebAnalyticsBackend implements AnalyticsBackend {
  readonly reportsUncaughtErrors = false;
  private readonly local = new LocalAnalyticsBackend();
  private analytics: Promise<Handle | null> | null = null;

  // the module is fetched on first use, off the path to the first screen
  private handle(): Promise<Handle | null> {
    this.analytics ??= settings.firebaseWeb.measurementId
      ? import('firebase/analytics').then(async (sdk) =>
          (await sdk.isSupported()) ? { sdk, analytics: sdk.getAnalytics(cloudApp()) } : null,
        )
      : Promise.resolve(null);
    return this.analytics;
  }

  setCrashUserId(id: string): Promise<void> {
    return this.local.setCrashUserId(id);
  }

  async setUserId(id: string): Promise<void> {
    await this.local.setUserId(id);
    const h = await this.handle();
    if (h) h.sdk.setUserId(h.analytics, id);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    checkPropertyName(name);
    await this.local.setUserProperty(name, value);
    const h = await this.handle();
    if (h) h.sdk.setUserProperties(h.analytics, { [name]: value });
  }

  async logEvent(name: string): Promise<void> {
    const h = await this.handle();
    if (h) h.sdk.logEvent(h.analytics, name);
    else await this.local.logEvent(name);
  }

  recordError(error: unknown, stack: string | undefined): Promise<void> {
    return this.local.recordError(error, stack);
  }

  logLine(text: string): Promise<void> {
    return this.local.logLine(text);
  }
}

let backend: AnalyticsBackend | null = null;

export function analyticsBackend(): AnalyticsBackend {
  backend ??= new WebAnalyticsBackend();
  return backend;
}
