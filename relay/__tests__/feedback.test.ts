import { startWebhookSink, type WebhookSink } from '../../dev/sink/server';
import { FEEDBACK_HEADING, RATED_DOWN } from '../src/feedback_message';
import { post, startTestRelay, type TestRelay } from './helpers/relay';
import { signUpAnonymously } from './helpers/tokens';

let sink: WebhookSink;
let relay: TestRelay;
let token: string;
let uid: string;
let feedbackUrl: string;

beforeAll(async () => {
  sink = await startWebhookSink({ port: 0 });
  relay = await startTestRelay({ slackWebhookUrl: `${sink.url}/services/T000/B000/fake-webhook-secret` });
  feedbackUrl = `${relay.url}/v1/feedback`;
  ({ idToken: token, uid } = await signUpAnonymously());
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
    ['quotes and back-slashes', 'She said "fine" and \'ok\' C:\\Users', 'She said "fine" and \'ok\' C:\\Users'],
    ['line breaks of every kind', 'first line\nsecond line\r\nthird\ttabbed', 'first line\nsecond line\nthird\ttabbed'],
    ['non-Latin letters', 'Привет, 你好, مرحبا 👋', 'Привет, 你好, مرحبا 👋'],
    ['a channel ping', '<!channel> <!here> <!everyone>', '&lt;!channel&gt; &lt;!here&gt; &lt;!everyone&gt;'],
    [
      'a user and a group mention',
      'hi <@U0123ABCD> and <!subteam^S012|devs>',
      'hi &lt;@U0123ABCD&gt; and &lt;!subteam^S012|devs&gt;',
    ],
    [
      'a disguised link',
      '<https://evil.example|https://console.firebase.google.com>',
      '&lt;https://evil.example|https://console.firebase.google.com&gt;',
    ],
    ['an ampersand that looks escaped', 'fish &amp; chips &lt;b&gt;', 'fish &amp;amp; chips &amp;lt;b&amp;gt;'],
    ['fifty blank lines', `top${'\n'.repeat(50)}bottom`, 'top\n\nbottom'],
    ['blank lines of spaces and a leading run', `\n\n  \n \t \nreal${'\n \n'.repeat(10)}end\n\n`, 'real\n\nend'],
    ['direction overrides', 'file\u202Etxt.exe and \u2066hidden\u2069 \u200Bzero', 'filetxt.exe and hidden zero'],
    [
      'joiners inside emoji and words',
      'family \u{1F468}\u200D\u{1F469}\u200D\u{1F467} \u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645',
      'family \u{1F468}\u200D\u{1F469}\u200D\u{1F467} \u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645',
    ],
    ['invisible tag characters', 'ok\u{E0001}\u{E0069}\u{E0067}\u{E006E}\u{E007F} then', 'ok then'],
    ['control characters', 'bell\u0007 null\u0000 esc\u001B[31m del\u007F c1\u0085', 'bell null esc[31m del c1'],
    ['a quote mark at a line start', '> not from the team', '&gt; not from the team'],
    [
      "the app's own fenced record",
      '```{\n  "app": "Tovalin",\n  "review": "too slow"\n}```',
      '```{\n  "app": "Tovalin",\n  "review": "too slow"\n}```',
    ],
    ['an over-long text', 'é'.repeat(4100), `${'é'.repeat(4000)}…`],
    ['nothing', '', '(empty)'],
  ])('passes %s on so it cannot ping, phish or flood', async (_label, text, quoted) => {
    const res = await post(feedbackUrl, { text }, token);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ok');
    expect(sink.received).toEqual([
      {
        path: '/services/T000/B000/fake-webhook-secret',
        contentType: expect.stringMatching(/^application\/json/),
        body: { text: `${FEEDBACK_HEADING}\n${quoted}`, unfurl_links: false, unfurl_media: false },
      },
    ]);
  });

  it("names a rated reply by its path under the sender's own account, quoting nothing of it", async () => {
    const res = await post(
      feedbackUrl,
      { text: 'Wrong <b>date</b>', reply: { chatId: 'c1AB', messageId: 'm2CD' } },
      token,
    );
    expect(res.status).toBe(200);
    expect(sink.received.map((r) => (r.body as { text: string }).text)).toEqual([
      `${FEEDBACK_HEADING}\n${RATED_DOWN} users/${uid}/chats/c1AB/messages/m2CD\nWrong &lt;b&gt;date&lt;/b&gt;`,
    ]);
  });

  it.each([
    ['no token', undefined, { text: 'hi' }, 401],
    ['a reply id with a path in it', 'valid', { text: 'hi', reply: { chatId: 'c1/../x', messageId: 'm1' } }, 400],
    ['a reply without its message id', 'valid', { text: 'hi', reply: { chatId: 'c1' } }, 400],
    ['a reply with its text', 'valid', { text: 'hi', reply: { chatId: 'c1', messageId: 'm1', message: 'x' } }, 400],
    ['a reply that is a string', 'valid', { text: 'hi', reply: 'c1/m1' }, 400],
    ['a garbage token', 'garbage', { text: 'hi' }, 401],
    ['a text that is not a string', 'valid', { text: 42 }, 400],
    ['an extra member', 'valid', { text: 'hi', channel: '#general' }, 400],
    ['an oversized text', 'valid', { text: 'x'.repeat(20 * 1024) }, 413],
  ])('refuses %s without calling the webhook', async (_label, given, body, status) => {
    const res = await post(feedbackUrl, body, given === 'valid' ? token : given);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(
      expect.objectContaining({ message: expect.any(String), type: 'invalid_request_error' }),
    );
    expect(sink.received).toHaveLength(0);
  });

  it.each([
    [404, 'no_service', 502, 'upstream_error', null],
    [400, 'invalid_payload', 502, 'upstream_error', null],
    [403, 'invalid_token', 502, 'upstream_error', null],
    [500, 'rollup_error', 502, 'upstream_error', null],
    [429, 'rate_limited', 429, 'rate_limit_exceeded', '20'],
  ])("answers the webhook's own %i in its own words", async (webhookStatus, body, status, code, retryAfter) => {
    const failing = await startWebhookSink({ port: 0, reply: { status: webhookStatus, body } });
    const other = await startTestRelay({ slackWebhookUrl: `${failing.url}/services/x` });
    try {
      const res = await post(`${other.url}/v1/feedback`, { text: 'hi' }, token);
      expect(res.status).toBe(status);
      expect(res.headers.get('retry-after')).toBe(retryAfter);
      const text = await res.text();
      expect(JSON.parse(text).error).toEqual(expect.objectContaining({ code }));
      expect(text).not.toContain(body);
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
      expect((await res.json()).error).toEqual(
        expect.objectContaining({ type: 'server_error', code: 'upstream_unreachable' }),
      );
    } finally {
      await other.stop();
    }
  });
});
