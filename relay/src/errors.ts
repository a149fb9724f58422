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

export function sendError(res: ServerResponse, err: OpenAIError): void {
  const body = JSON.stringify({ error: { message: err.message, type: err.type, param: err.param ?? null, code: err.code } });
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

export const rateLimited = (retryAfterMs: number): OpenAIError => ({
  status: 429,
  message: 'Rate limit reached for this account. Please try again later.',
  type: 'requests',
  code: 'rate_limit_exceeded',
  headers: { 'Retry-After': String(Math.ceil(retryAfterMs / 1000)) },
});

export const badGateway = (what: string): OpenAIError => ({
  status: 502,
  message: `The relay could not reach the ${what}.`,
  type: 'server_error',
  code: 'upstream_unreachable',
});

export const notFound = (): OpenAIError => ({
  status: 404,
  message: 'Unknown path.',
  type: 'invalid_request_error',
  code: 'unknown_url',
});

export const methodNotAllowed = (): OpenAIError => ({
  status: 405,
  message: 'Only POST is accepted here.',
  type: 'invalid_request_error',
  code: 'method_not_allowed',
  headers: { Allow: 'POST, OPTIONS' },
});

export const forbiddenOrigin = (): OpenAIError => ({
  status: 403,
  message: 'This origin may not call the relay.',
  type: 'invalid_request_error',
  code: 'origin_not_allowed',
});
