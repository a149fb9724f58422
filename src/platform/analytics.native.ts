import { LocalAnalyticsBackend, type AnalyticsBackend } from './analytics_backend';

let backend: AnalyticsBackend | null = null;

/** Native analytics and crash reporting need the project's native config files; until a build carries them, the local backend serves. */
export function analyticsBackend(): AnalyticsBackend {
  backend ??= new LocalAnalyticsBackend();
  return backend;
}
