import { analyticsBackend } from '../platform/analytics';
import type { AnalyticsBackend } from '../platform/analytics_backend';

/** The app's entry point to analytics and crash reporting. */
export class AnalyticsServices {
  private static _instance: AnalyticsServices | null = null;

  static get instance(): AnalyticsServices {
    AnalyticsServices._instance ??= new AnalyticsServices();
    return AnalyticsServices._instance;
  }

  private get backend(): AnalyticsBackend {
    return analyticsBackend();
  }

  async setIds(id: string): Promise<void> {
    await this.backend.setCrashUserId(id);
    await this.backend.setUserId(id);
    await this.backend.setUserProperty('user_type', null);
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await this.backend.setUserProperty(key, value);
  }

  async logEvent(name: string): Promise<void> {
    await this.backend.logEvent(name);
  }

  async logError(error: unknown): Promise<void> {
    await this.backend.recordError(error, new Error().stack);
  }

  /** A line of the crash log, in fixed words. */
  async logWarning(text: string): Promise<void> {
    await this.backend.logLine(text);
  }

  /** Whether the crash reporter catches uncaught errors itself; asking starts it, and with it its handler. */
  get reportsUncaughtErrors(): boolean {
    return this.backend.reportsUncaughtErrors;
  }
}
