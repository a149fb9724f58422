import { AnalyticsServices } from './analytics_services';
import { installCrashHandlers } from '../platform/crash_handlers';
import { sendReleaseLogTo } from '../platform/logger';

/**
 * Uncaught errors and unhandled promise rejections become reports, each by one path; a release build's warnings
 * and caught errors go to the crash reporter too.
 */
export function reportCrashes(): void {
  const services = AnalyticsServices.instance;
  const quietly = (sent: Promise<void>) => void sent.catch(() => undefined);
  sendReleaseLogTo({
    warning: (text) => quietly(services.logWarning(text)),
    caught: (error) => quietly(services.logError(error)),
  });
  installCrashHandlers({
    report: (error) => services.logError(error),
    uncaughtErrors: !services.reportsUncaughtErrors,
  });
}
