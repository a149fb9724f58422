import { deliver, type CrashHandling } from './crash_report';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
  }) => void;
}

/**
 * Hands every uncaught error (unless the crash reporter takes them itself), then every unhandled promise rejection
 * of the Hermes engine, to `report`. The crash reporter's own rejection tracking watches a Promise library that
 * Hermes does not use, so rejections are always ours.
 */
export function installCrashHandlers({ report, uncaughtErrors }: CrashHandling): void {
  if (uncaughtErrors) {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      deliver(report, error);
      previous(error, isFatal);
    });
  }
  // Hermes keeps one tracker; React Native's own only warns in development, so this one warns there too
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, reason) => {
      deliver(report, reason);
      if (__DEV__) console.warn(`Unhandled promise rejection (id: ${id}): ${String(reason)}`);
    },
  });
}
