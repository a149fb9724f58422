import { AnalyticsServices } from './analytics_services';
import { installCrashHandlers } from '../platform/crash_handlers';

/** Uncaught errors and unhandled promise rejections become non-fatal reports, as the app's own logged errors do. */
export function reportCrashes(): void {
  installCrashHandlers((error) => AnalyticsServices.instance.logError(error));
}
