import { rateLimited, upstreamFailed, upstreamUnavailable, type OpenAIError } from './errors';

/** When the model service says nothing about when to come back from its own 429. */
export const DEFAULT_RETRY_AFTER_MS = 20_000;

/** A "Retry-After" value (seconds or an HTTP date) in ms from `now`; null when absent or unreadable. */
export function retryAfterMs(value: string | null, now: number): number | null {
  if (value === null || value.trim() === '') return null;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return seconds >= 0 ? seconds * 1000 : null;
  const date = Date.parse(value);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

/**
 * What the client is told when the model service answers with an error status, in the relay's own
 * words: its rate limit stays a 429, its refusal of the relay's own key is the relay's fault (502, not
 * the 401 a client would take for its own token), an outage is a 503 and any other fault a 502.
 * Null when the status is a success that is passed on.
 */
export function upstreamRefusal(status: number, retryAfter: string | null, now: number): OpenAIError | null {
  if (status >= 200 && status < 300) return null;
  if (status === 429) {
    return rateLimited(
      retryAfterMs(retryAfter, now) ?? DEFAULT_RETRY_AFTER_MS,
      'The model service is busy. Please try again later.',
    );
  }
  if (status === 503) return upstreamUnavailable('model service', retryAfterMs(retryAfter, now));
  return upstreamFailed('model service');
}
