import { startWebhookSink, type WebhookSink } from '../../dev/sink/server';
import { post, startTestRelay, type TestRelay } from './helpers/relay';
import { signUpAnonymously } from './helpers/tokens';

let sink: WebhookSink;
let relay: TestRelay;
let token: string;
let feedbackUrl: string;

beforeAll(async () => {
  sink = await startWebhookSink({ port: 0 });
  relay = await startTestRelay({ slackWebhookUrl: `${sink.url}/services/T000/B000/fake-webhook-secret` });
  feedbackUrl = `${relay.url}/v1/feedback`;
  token = (await signUpAnonymously()).idToken;
});

afterAll(async () => {
  await relay.stop();
  await sink.stop();
});

beforeEach(() => {
  sink.received.length = 0;
});

describe('feedback', () => {
  it.each([
    ['quotes', 'She said "fine" and \'ok\''],
    ['back-slashes', 'C:\\Users\\me \\n is not a line break'],
    ['line breaks', 'first line\nsecond line\r\nthird\ttabbed'],
    ['non-Latin letters', 'Привет, 你好, مرحبا, こんにちは 👋'],
    ['a wrapped record', '```{\n  "app": "Tovalin",\n  "review": "too slow"\n}```'],
    ['nothing', ''],
  ])('reaches the webhook intact with %s, and the relay answers with the webhook\'s 200 "ok"', async (_label, text) => {
    const res = await post(feedbackUrl, { text }, token);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ok');
    expect(sink.received).toEqual([{ path: '/services/T000/B000/fake-webhook-secret', contentType: expect.stringMatching(/^application\/json/), body: { text } }]);
  });

  it.each([
    ['no token', undefined, { text: 'hi' }, 401],
    ['a garbage token', 'garbage', { text: 'hi' }, 401],
    ['a text that is not a string', 'valid', { text: 42 }, 400],
    ['an extra member', 'valid', { text: 'hi', channel: '#general' }, 400],
    ['an oversized text', 'valid', { text: 'x'.repeat(20 * 1024) }, 413],
  ])('refuses %s without calling the webhook', async (_label, given, body, status) => {
    const res = await post(feedbackUrl, body, given === 'valid' ? token : given);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(expect.objectContaining({ message: expect.any(String), type: 'invalid_request_error' }));
    expect(sink.received).toHaveLength(0);
  });

  it.each([
    [404, 'no_service'],
    [400, 'invalid_payload'],
    [500, 'rollup_error'],
  ])('answers with the webhook\'s own %i and body', async (status, body) => {
    const failing = await startWebhookSink({ port: 0, reply: { status, body } });
    const other = await startTestRelay({ slackWebhookUrl: `${failing.url}/services/x` });
    try {
      const res = await post(`${other.url}/v1/feedback`, { text: 'hi' }, token);
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(body);
      expect(failing.received).toHaveLength(1);
    } finally {
      await other.stop();
      await failing.stop();
    }
  });

  it('answers 502 in the error shape when the webhook cannot be reached', async () => {
    const gone = await startWebhookSink({ port: 0 });
    await gone.stop();
    const other = await startTestRelay({ slackWebhookUrl: `${gone.url}/services/x` });
    try {
      const res = await post(`${other.url}/v1/feedback`, { text: 'hi' }, token);
      expect(res.status).toBe(502);
      expect((await res.json()).error).toEqual(expect.objectContaining({ type: 'server_error', code: 'upstream_unreachable' }));
    } finally {
      await other.stop();
    }
  });
});
