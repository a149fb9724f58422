/** Where an uncaught error or unhandled rejection goes; its own failure must never raise another. */
export type CrashReport = (error: unknown) => Promise<void>;

export function deliver(report: CrashReport, error: unknown): void {
  report(error).catch(() => undefined);
}
