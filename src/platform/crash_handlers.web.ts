import { deliver, type CrashHandling } from './crash_report';

/** Hands every uncaught error and unhandled promise rejection of the page to `report`; the browser still logs them. */
export function installCrashHandlers({ report, uncaughtErrors }: CrashHandling): void {
  if (uncaughtErrors) window.addEventListener('error', (event) => deliver(report, event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => deliver(report, event.reason));
}
