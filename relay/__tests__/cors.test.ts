import { corsFor } from '../src/cors';
import { startTestRelay, type TestRelay } from './helpers/relay';

describe('corsFor', () => {
  it.each([
    ['no Origin (the native app)', undefined, '*', false, { allowed: true, headers: {} }],
    [
      'any origin when all are allowed',
      'http://127.0.0.1:8081',
      '*',
      false,
      {
        allowed: true,
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Expose-Headers': 'Retry-After, X-Replies-Remaining, X-Replies-Reset, X-Reply-Cost',
        },
      },
    ],
    [
      'a listed origin',
      'http://127.0.0.1:8081',
      ['http://127.0.0.1:8081'],
      false,
      {
        allowed: true,
        headers: {
          'Access-Control-Allow-Origin': 'http://127.0.0.1:8081',
          Vary: 'Origin',
          'Access-Control-Expose-Headers': 'Retry-After, X-Replies-Remaining, X-Replies-Reset, X-Reply-Cost',
        },
      },
    ],
    ['an unlisted origin', 'http://127.0.0.1:9999', ['http://127.0.0.1:8081'], false, { allowed: false }],
  ] as const)('answers %s', (_label, origin, allowed, preflight, expected) => {
    expect(corsFor(origin, allowed, preflight)).toEqual(expected);
  });
});

describe('the relay across origins', () => {
  let relay: TestRelay;
  const web = 'http://127.0.0.1:8081';

  beforeAll(async () => {
    relay = await startTestRelay({ allowedOrigins: [web] });
  });

  afterAll(() => relay.stop());

  it.each(['/v1/chat/completions', '/v1/feedback'])("answers the browser's preflight for %s", async (path) => {
    const res = await fetch(`${relay.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: web,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(web);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, X-Firebase-AppCheck, X-Chat-Id, X-Reply-Id, X-Question-Id, X-Reply-Continue, X-Reply-Version-Of',
    );
  });

  it('puts the allow-origin header on refusals too, so the page can read them', async () => {
    const res = await fetch(`${relay.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { Origin: web },
      body: '{}',
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe(web);
  });

  it('refuses an origin that is not allowed', async () => {
    const res = await fetch(`${relay.url}/v1/chat/completions`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9999' },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
