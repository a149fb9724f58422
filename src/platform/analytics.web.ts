import { getAnalytics, isSupported, logEvent, setUserId, setUserProperties, type Analytics } from 'firebase/analytics';

import { settings } from '../config/settings';
import { checkPropertyName, LocalAnalyticsBackend, type AnalyticsBackend } from './analytics_backend';
import { cloudApp } from './firebase_app';

/** Firebase Analytics where the browser supports it and a measurement id is set; crash reports stay local on the web. */
class WebAnalyticsBackend implements AnalyticsBackend {
  private readonly local = new LocalAnalyticsBackend();
  private analytics: Promise<Analytics | null> | null = null;

  private handle(): Promise<Analytics | null> {
    this.analytics ??= settings.firebaseWeb.measurementId
      ? isSupported().then((ok) => (ok ? getAnalytics(cloudApp()) : null))
      : Promise.resolve(null);
    return this.analytics;
  }

  setCrashUserId(id: string): Promise<void> {
    return this.local.setCrashUserId(id);
  }

  async setUserId(id: string): Promise<void> {
    await this.local.setUserId(id);
    const a = await this.handle();
    if (a) setUserId(a, id);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    checkPropertyName(name);
    await this.local.setUserProperty(name, value);
    const a = await this.handle();
    if (a) setUserProperties(a, { [name]: value });
  }

  async logEvent(name: string): Promise<void> {
    const a = await this.handle();
    if (a) logEvent(a, name);
    else await this.local.logEvent(name);
  }

  recordError(error: unknown, stack: string | undefined): Promise<void> {
    return this.local.recordError(error, stack);
  }
}

let backend: AnalyticsBackend | null = null;

export function analyticsBackend(): AnalyticsBackend {
  backend ??= new WebAnalyticsBackend();
  return backend;
}
