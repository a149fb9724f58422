import { report } from './log';

/** What the app asks of analytics and crash reporting, whatever serves them on a platform. */
export interface AnalyticsBackend {
  setCrashUserId(id: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logEvent(name: string): Promise<void>;
  recordError(error: unknown, stack: string | undefined): Promise<void>;
}

const PROPERTY_NAME = /^[A-Za-z][A-Za-z0-9_]{0,23}$/;

/** The analytics service's rule for user-property names; a bad name is the caller's error. */
export function checkPropertyName(name: string): void {
  if (!PROPERTY_NAME.test(name) || name.startsWith('firebase_')) {
    throw new RangeError(`Invalid user property name: "${name}"`);
  }
}

/** Keeps identifiers in memory and writes events and errors to the debug log, where no SDK serves. */
export class LocalAnalyticsBackend implements AnalyticsBackend {
  userId = '';
  crashUserId = '';
  readonly properties = new Map<string, string>();

  async setCrashUserId(id: string): Promise<void> {
    this.crashUserId = id;
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    checkPropertyName(name);
    if (value === null) this.properties.delete(name);
    else this.properties.set(name, value);
  }

  async logEvent(name: string): Promise<void> {
    report(`analytics event: ${name}`);
  }

  async recordError(error: unknown, stack: string | undefined): Promise<void> {
    report(`non-fatal error: ${String(error)}${stack ? `\n${stack}` : ''}`);
  }
}
