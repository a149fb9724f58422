import { serviceErrorCode } from './service_error';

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

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /\babort/i.test(error.message));
}

/**
 * The failure behind an error thrown by the request itself, before any answer (fetch's TypeError, expo/fetch's
 * FetchError): no network, or a service that could not be reached. An abort is the app's own doing.
 */
export function failureFromTransportError(error: unknown, online: boolean): Failure {
  if (!online) return { kind: 'offline' };
  return { kind: isAbort(error) ? 'other' : 'unavailable' };
}

// Codes of Firestore's and Auth's errors that a user can act on, in the form serviceErrorCode gives them.
const SERVICE_CODES: ReadonlyMap<string, FailureKind> = new Map([
  ['unavailable', 'unavailable'],
  ['deadline-exceeded', 'unavailable'],
  ['resource-exhausted', 'rate_limited'],
  // Auth could not reach its service while the device is online
  ['auth/network-request-failed', 'unavailable'],
  ['auth/too-many-requests', 'rate_limited'],
]);

function serviceCodeKind(error: unknown): FailureKind | undefined {
  const code = serviceErrorCode(error);
  return code === undefined ? undefined : SERVICE_CODES.get(code);
}

/**
 * The failure behind anything a piece of work threw: a FailureError's own failure, no network, a service error
 * code a user can act on, or other (a file that does not parse, a bug).
 */
export function failureFromError(error: unknown, online: boolean): Failure {
  if (!online) return { kind: 'offline' };
  if (error instanceof FailureError) return error.failure;
  return { kind: serviceCodeKind(error) ?? 'other' };
}
