import { installCrashHandlers } from '../platform/crash_handlers';
import { AnalyticsServices } from './analytics_services';

/** Uncaught errors and unhandled promise rejections become non-fatal reports, as the app's own logged errors do. */
export function reportCrashes(): void {
  installCrashHandlers((error) => AnalyticsServices.instance.logError(error));
}
