/** Where an uncaught error or unhandled rejection goes; its own failure must never raise another. */
export type CrashReport = (error: unknown) => Promise<void>;

export interface CrashHandling {
  report: CrashReport;
  /** Whether uncaught errors are ours to report: not where the crash reporter has a handler of its own. */
  uncaughtErrors: boolean;
}

export function deliver(report: CrashReport, error: unknown): void {
  report(error).catch(() => undefined);
}
