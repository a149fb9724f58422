import { development, log } from './log';

/** Where warnings and caught errors go in a release build: the crash reporter's log and its non-fatal reports. */
export interface ReleaseLog {
  warning(text: string): void;
  caught(error: Error): void;
}

let releaseLog: ReleaseLog | null = null;

/** Sends the release build's warnings and caught errors to `target` from now on. */
export function sendReleaseLogTo(target: ReleaseLog): void {
  releaseLog = target;
}

/**
 * A warning in fixed words, never a message, a reply or a name, with the error behind it if any: a debug line in
 * development; in release a line of the crash log with the error's kind and service code only.
 */
export function warn(text: string, cause?: unknown): void {
  if (development) log(cause === undefined ? `warning: ${text}` : `warning: ${text}: ${String(cause)}`);
  else releaseLog?.warning(cause === undefined ? text : `${text}: ${kindOf(cause)}`);
}

/** What kind of error this is, without its message, which may quote what the user wrote. */
function kindOf(error: unknown): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
      ? ` (${error.code})`
      : '';
  return `${kind}${code}`;
}

// A stack's frames, without its first line, which repeats the message.
const frames = (stack: string) =>
  stack
    .split('\n')
    .filter((line) => /^\s+at /.test(line))
    .join('\n');

/**
 * The report of a caught error in release: the fixed text, the error's kind and service code and its frames. The
 * error's own message stays out, since it may quote what the user wrote.
 */
function reportable(text: string, error: unknown): Error {
  const reported = new Error(`${text}: ${kindOf(error)}`);
  if (error instanceof Error && error.stack) reported.stack = `Error: ${reported.message}\n${frames(error.stack)}`;
  return reported;
}

/** An error the app caught and lives with, after `text` in fixed words: a debug line in development, a report in release. */
export function caughtError(text: string, error: unknown): void {
  if (development) log(`${text}: ${String(error)}`);
  else releaseLog?.caught(reportable(text, error));
}
