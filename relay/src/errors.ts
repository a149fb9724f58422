import type { ServerResponse } from 'node:http';

/** The error body OpenAI answers with; the app reads error.message. */
export interface OpenAIError {
  status: number;
  message: string;
  type: string;
  code: string | null;
  param?: string | null;
  headers?: Record<string, string>;
}

const errorBody = (err: OpenAIError) =>
  JSON.stringify({ error: { message: err.message, type: err.type, param: err.param ?? null, code: err.code } });

export function sendError(res: ServerResponse, err: OpenAIError): void {
  const body = errorBody(err);
  res.writeHead(err.status, {
    ...err.headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export const unauthorized = (message: string): OpenAIError => ({
  status: 401,
  message,
  type: 'invalid_request_error',
  code: 'invalid_id_token',
});

export const badRequest = (message: string, code: string, param: string | null = null): OpenAIError => ({
  status: 400,
  message,
  type: 'invalid_request_error',
  code,
  param,
});

export const tooLarge = (limit: number): OpenAIError => ({
  status: 413,
  message: `Request body larger than ${limit} bytes.`,
  type: 'invalid_request_error',
  code: 'request_too_large',
  // the rest of the body is not wanted: drop the connection once the refusal is out
  headers: { Connection: 'close' },
});

/** The last event of a reply the relay had to cut off: a client tells it from a finished reply by it and the missing [DONE]. */
export function sseErrorEvent(err: OpenAIError): string {
  return `data: ${errorBody(err)}\n\n`;
}

const retryAfter = (ms: number) => ({ 'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))) });

export const rateLimited = (
  retryAfterMs: number,
  message = 'Rate limit reached for this account. Please try again later.',
): OpenAIError => ({
  status: 429,
  message,
  type: 'requests',
  code: 'rate_limit_exceeded',
  headers: retryAfter(retryAfterMs),
});

export const appCheckRequired = (): OpenAIError => ({
  status: 401,
  message: 'A valid App Check token is required: X-Firebase-AppCheck.',
  type: 'invalid_request_error',
  code: 'invalid_app_check_token',
});

export const badGateway = (what: string): OpenAIError => ({
  status: 502,
  message: `The relay could not reach the ${what}.`,
  type: 'server_error',
  code: 'upstream_unreachable',
});

export const upstreamFailed = (what: string): OpenAIError => ({
  status: 502,
  message: `The ${what} could not answer this request.`,
  type: 'server_error',
  code: 'upstream_error',
});

export const upstreamUnavailable = (what: string, retryAfterMs: number | null): OpenAIError => ({
  status: 503,
  message: `The ${what} is unavailable for now. Please try again later.`,
  type: 'server_error',
  code: 'upstream_unavailable',
  headers: retryAfterMs === null ? {} : retryAfter(retryAfterMs),
});

export const upstreamTimedOut = (what: string): OpenAIError => ({
  status: 504,
  message: `The ${what} took too long to answer.`,
  type: 'server_error',
  code: 'upstream_timeout',
});

export const replyCutOff = (why: 'timeout' | 'broken'): OpenAIError => ({
  status: 502,
  message:
    why === 'timeout' ? 'The model service stopped sending this reply.' : 'The model service broke off this reply.',
  type: 'server_error',
  code: why === 'timeout' ? 'upstream_timeout' : 'upstream_broken',
});

/** The last event of a reply the relay read whole but could not store. */
export const replyNotStored = (): OpenAIError => ({
  status: 503,
  message: 'The reply could not be saved.',
  type: 'server_error',
  code: 'reply_not_saved',
});

export const notFound = (): OpenAIError => ({
  status: 404,
  message: 'Unknown path.',
  type: 'invalid_request_error',
  code: 'unknown_url',
});

export const methodNotAllowed = (method: 'POST' | 'GET' = 'POST'): OpenAIError => ({
  status: 405,
  message: `Only ${method} is accepted here.`,
  type: 'invalid_request_error',
  code: 'method_not_allowed',
  headers: { Allow: `${method}, OPTIONS` },
});

export const forbiddenOrigin = (): OpenAIError => ({
  status: 403,
  message: 'This origin may not call the relay.',
  type: 'invalid_request_error',
  code: 'origin_not_allowed',
});

// long enough for a passing outage to clear, short enough that a retry soon succeeds
const DEPENDENCY_RETRY_AFTER_MS = 5_000;

export const dependencyUnavailable = (): OpenAIError => ({
  status: 503,
  message: 'The relay cannot check this request right now. Please try again shortly.',
  type: 'server_error',
  code: 'relay_unavailable',
  headers: retryAfter(DEPENDENCY_RETRY_AFTER_MS),
});
