/** What went wrong, as far as the user can act on it. */
export type FailureKind = 'offline' | 'rate_limited' | 'unavailable' | 'other';

export interface Failure {
  kind: FailureKind;
  /** Whole seconds the service asked to wait before the next try ("Retry-After"). */
  retryAfterSeconds?: number;
}

// A wait longer than a day is a misconfigured server, not advice a user can follow.
const MAX_RETRY_AFTER_SECONDS = 24 * 60 * 60;

/** The seconds a "Retry-After" value asks for (delta-seconds or an HTTP date); undefined when absent or unreadable. */
export function parseRetryAfter(value: string | null | undefined, nowMs: number = Date.now()): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  let seconds: number;
  if (/^\d+$/.test(text)) {
    seconds = Number(text);
  } else {
    // an HTTP date always names its month; bare numbers such as "-5" would parse as years
    if (!/[a-z]/i.test(text)) return undefined;
    const at = Date.parse(text);
    if (Number.isNaN(at)) return undefined;
    seconds = Math.ceil((at - nowMs) / 1000);
  }
  return Math.min(Math.max(seconds, 0), MAX_RETRY_AFTER_SECONDS);
}

/** The failure an HTTP answer other than success stands for. */
export function failureFromStatus(
  status: number,
  retryAfter: string | null | undefined,
  online: boolean,
  nowMs: number = Date.now(),
): Failure {
  if (!online) return { kind: 'offline' };
  const seconds = parseRetryAfter(retryAfter, nowMs);
  const wait = seconds === undefined ? {} : { retryAfterSeconds: seconds };
  if (status === 429) return { kind: 'rate_limited', ...wait };
  if (status === 408 || (status >= 500 && status <= 599)) return { kind: 'unavailable', ...wait };
  return { kind: 'other' };
}

/** An error that already knows its failure, thrown where the HTTP answer was read. */
export class FailureError extends Error {
  constructor(
    readonly failure: Failure,
    message = `request failed: ${failure.kind}`,
  ) {
    super(message);
    this.name = 'FailureError';
  }
}

/** Whether a thrown error comes from the transport (no answer at all) rather than from reading an answer. */
export function isTransportError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // browsers and React Native throw TypeError, expo/fetch its FetchError; an abort is the app's own doing
  if (error.name === 'AbortError' || /abort/i.test(error.message)) return false;
  return error instanceof TypeError || error.name === 'FetchError' || error.name === 'NetworkError';
}

/** The failure behind anything a request threw: its own failure, no network, an unreachable service, or other. */
export function failureFromError(error: unknown, online: boolean): Failure {
  if (!online) return { kind: 'offline' };
  if (error instanceof FailureError) return error.failure;
  if (isTransportError(error)) return { kind: 'unavailable' };
  return { kind: 'other' };
}
