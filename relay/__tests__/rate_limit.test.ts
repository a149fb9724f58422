import { RateLimiter } from '../src/rate_limit';
import { chatRequest, post, startTestRelay, type TestRelay } from './helpers/relay';
import { startReplayUpstream, type ReplayUpstream } from './helpers/replay_upstream';
import { signUpAnonymously } from './helpers/tokens';

describe('RateLimiter', () => {
  it('allows N requests per key per window, then says when the window ends', () => {
    let now = 1_000;
    const limiter = new RateLimiter(2, 60_000, () => now);
    expect(limiter.take('a')).toEqual({ allowed: true });
    now += 10_000;
    expect(limiter.take('a')).toEqual({ allowed: true });
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterMs: 50_000 });
    expect(limiter.take('b')).toEqual({ allowed: true });
    now = 61_000;
    expect(limiter.take('a')).toEqual({ allowed: true });
  });

  it('forgets accounts whose window has ended', () => {
    let now = 0;
    const limiter = new RateLimiter(5, 1_000, () => now);
    for (let i = 0; i < 100; i++) limiter.take(`uid-${i}`);
    now = 5_000;
    limiter.take('late');
    expect(limiter.size).toBe(1);
  });
});

describe('the relay\'s per-account limit', () => {
  let upstream: ReplayUpstream;
  let relay: TestRelay;

  beforeAll(async () => {
    upstream = await startReplayUpstream({ status: 200, contentType: 'text/event-stream', chunks: [Buffer.from('data: [DONE]\n\n')] });
    relay = await startTestRelay({ openaiBaseUrl: upstream.url, rateLimit: { requests: 3, windowMs: 60_000 } });
  });

  afterAll(async () => {
    await relay.stop();
    await upstream.stop();
  });

  it('answers the request past the limit with 429 in the service\'s error shape; another account is unaffected', async () => {
    const [alice, bob] = await Promise.all([signUpAnonymously(), signUpAnonymously()]);
    const send = async (token: string) => {
      const res = await post(`${relay.url}/v1/chat/completions`, chatRequest(), token);
      return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.text() };
    };
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send(alice.idToken)).status);
    expect(statuses).toEqual([200, 200, 200]);

    const refused = await send(alice.idToken);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(JSON.parse(refused.body)).toEqual({
      error: { message: expect.any(String), type: 'requests', param: null, code: 'rate_limit_exceeded' },
    });
    expect(upstream.requests).toHaveLength(3);

    expect((await send(bob.idToken)).status).toBe(200);
    expect(upstream.requests).toHaveLength(4);
  });
});
