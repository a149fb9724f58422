import { report } from './log';

/** What the app asks of analytics and crash reporting, whatever serves them on a platform. */
export interface AnalyticsBackend {
  /** Whether the crash reporter catches uncaught errors itself, so the app's own handler must leave them to it. */
  readonly reportsUncaughtErrors: boolean;
  setCrashUserId(id: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logEvent(name: string): Promise<void>;
  recordError(error: unknown, stack: string | undefined): Promise<void>;
  /** A line of the crash reporter's log, sent with the next report. */
  logLine(text: string): Promise<void>;
}

const PROPERTY_NAME = /^[A-Za-z][A-Za-z0-9_]{0,23}$/;
// names and prefixes the analytics service keeps for itself; a property set under one is dropped
const RESERVED_NAMES = new Set(['first_open_time', 'last_deep_link_referrer', 'user_id']);
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

/** The analytics service's rule for user-property names; a bad name is the caller's error. */
export function checkPropertyName(name: string): void {
  if (
    !PROPERTY_NAME.test(name) ||
    RESERVED_NAMES.has(name) ||
    RESERVED_PREFIXES.some((prefix) => name.startsWith(prefix))
  ) {
    throw new RangeError(`Invalid user property name: "${name}"`);
  }
}

/** Keeps identifiers in memory and writes events and errors to the debug log, where no SDK serves. */
export class LocalAnalyticsBackend implements AnalyticsBackend {
  readonly reportsUncaughtErrors = false;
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

  async logLine(text: string): Promise<void> {
    report(`crash log: ${text}`);
  }
}
