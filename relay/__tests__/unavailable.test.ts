import { chatRequest, post, startTestRelay, type TestRelay } from './helpers/relay';
import { startReplayUpstream, type ReplayUpstream } from './helpers/replay_upstream';
import { startTcpGate, type TcpGate } from './helpers/tcp_gate';
import { signUpAnonymously } from './helpers/tokens';

const BOUND_MS = 1_000;

let upstream: ReplayUpstream;
let gate: TcpGate;
let relay: TestRelay;

beforeAll(async () => {
  upstream = await startReplayUpstream({
    status: 200,
    contentType: 'text/event-stream',
    chunks: [Buffer.from('data: [DONE]\n\n')],
  });
  const emulator = process.env.FIRESTORE_EMULATOR_HOST!;
  gate = await startTcpGate(emulator);
  // firebase-admin reads the emulator's address when the relay makes its Firestore client
  process.env.FIRESTORE_EMULATOR_HOST = gate.address;
  try {
    relay = await startTestRelay({ openaiBaseUrl: upstream.url, dependencyTimeoutMs: BOUND_MS, trustedProxyHops: 1 });
  } finally {
    process.env.FIRESTORE_EMULATOR_HOST = emulator;
  }
});

afterAll(async () => {
  await relay.stop();
  await gate.stop();
  await upstream.stop();
});

let asked = 0;

/** A new account from an address not seen before, so the relay holds no lease for it and must ask Firestore. */
async function ask(): Promise<{ status: number; retryAfter: string | null; ms: number; code: unknown }> {
  const { idToken } = await signUpAnonymously();
  const started = Date.now();
  asked += 1;
  const res = await post(`${relay.url}/v1/chat/completions`, chatRequest(), idToken, {
    headers: { 'X-Forwarded-For': `198.51.100.${asked}` },
  });
  const body = await res.text();
  const code = res.status === 200 ? null : (JSON.parse(body) as { error: { code: unknown } }).error.code;
  return { status: res.status, retryAfter: res.headers.get('retry-after'), ms: Date.now() - started, code };
}

async function servedWithin(ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  let answer = await ask();
  while (answer.status !== 200 && Date.now() < deadline) answer = await ask();
  expect(answer.status).toBe(200);
}

describe('Firestore out of reach under the relay', () => {
  it.each([
    ['stopped', 'refuse'],
    ['hung', 'hang'],
  ] as const)(
    'is answered 503 with Retry-After within the bound while %s, and served again once back',
    async (_label, mode) => {
      await servedWithin(30_000);
      gate.set(mode);
      for (let i = 0; i < 3; i++) {
        const refused = await ask();
        expect(refused).toEqual({ status: 503, retryAfter: '5', ms: expect.any(Number), code: 'relay_unavailable' });
        // the bound, the token check before it, and a loaded machine's slack
        expect(refused.ms).toBeLessThan(BOUND_MS * 3 + 1_000);
      }
      gate.set('open');
      await servedWithin(30_000);
      expect(relay.logs.some((line) => / 503 uid=\S+ \(counters unavailable\) /.test(line))).toBe(true);
    },
    60_000,
  );
});
