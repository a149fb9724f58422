export type Cors = { allowed: true; headers: Record<string, string> } | { allowed: false };

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, X-Firebase-AppCheck, X-Chat-Id, X-Reply-Id, X-Question-Id, X-Reply-Continue, X-Reply-Version-Of',
  'Access-Control-Max-Age': '600',
};

/**
 * CORS headers for a request from `origin`. Requests without an Origin (the native app, tools)
 * need none; a browser origin must be allowed. "*" is safe here because no cookie is involved:
 * every call carries its own bearer token.
 */
export function corsFor(origin: string | undefined, allowedOrigins: '*' | readonly string[], preflight: boolean): Cors {
  if (origin === undefined) return { allowed: true, headers: {} };
  let headers: Record<string, string>;
  if (allowedOrigins === '*') headers = { 'Access-Control-Allow-Origin': '*' };
  else if (allowedOrigins.includes(origin)) headers = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  else return { allowed: false };
  return {
    allowed: true,
    headers: preflight
      ? { ...headers, ...PREFLIGHT_HEADERS }
      : {
          ...headers,
          'Access-Control-Expose-Headers': 'Retry-After, X-Replies-Remaining, X-Replies-Reset, X-Reply-Cost',
        },
  };
}
