import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { listen } from '../src/listen';
import { chatRequest, FAKE_KEY, post, readChunks, startTestRelay, type TestRelay } from './helpers/relay';
import { startReplayUpstream, type ReplayUpstream, type Script } from './helpers/replay_upstream';
import { signUpAnonymously } from './helpers/tokens';

const recorded = readFileSync(path.join(__dirname, 'fixtures/chat_stream.sse'));
const SSE = 'text/event-stream; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** The stream cut into one network chunk per event, as the service sends it. */
function perEvent(stream: Buffer): Buffer[] {
  return stream
    .toString('utf8')
    .split(/(?<=\r?\n\r?\n)/)
    .map((event) => Buffer.from(event, 'utf8'));
}

/** The JSON of the stream's last event. */
function lastEvent(text: string): unknown {
  const events = text.trim().split(/\r?\n\r?\n/);
  return JSON.parse(events[events.length - 1].replace(/^data: /, ''));
}

/** The stream cut once, `into` bytes inside the first occurrence of `char`, so a chunk ends mid-character. */
function splitInside(stream: Buffer, char: string, into: number): Buffer[] {
  const at = stream.indexOf(Buffer.from(char, 'utf8')) + into;
  return [stream.subarray(0, at), stream.subarray(at)];
}

let upstream: ReplayUpstream;
let relay: TestRelay;
let token: string;
let chatUrl: string;

beforeAll(async () => {
  upstream = await startReplayUpstream({ status: 200, contentType: SSE, chunks: [] });
  relay = await startTestRelay({ openaiBaseUrl: upstream.url });
  chatUrl = `${relay.url}/v1/chat/completions`;
  token = (await signUpAnonymously()).idToken;
});

afterAll(async () => {
  await relay.stop();
  await upstream.stop();
});

beforeEach(() => {
  upstream.requests.length = 0;
});

describe('relaying a streamed reply', () => {
  it.each([
    ['one chunk per event', perEvent(recorded)],
    ['a chunk ending inside a two-byte letter', splitInside(recorded, 'á', 1)],
    ['a chunk ending inside a four-byte emoji', splitInside(recorded, '👋', 2)],
    ['CRLF line ends', perEvent(Buffer.from(recorded.toString('utf8').replace(/\n/g, '\r\n')))],
    ['the whole stream in one chunk', [recorded]],
  ])('passes %s through byte for byte', async (_label, chunks) => {
    upstream.script = { status: 200, contentType: SSE, chunks };
    const res = await post(chatUrl, chatRequest(), token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(SSE);
    expect(Buffer.concat(await readChunks(res))).toEqual(Buffer.concat(chunks));
  });

  it("forwards the body as sent with the model's provider id, and the server key instead of the ID token", async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: [recorded] };
    const request = chatRequest('Olá "quoted" \\ 你好');
    await readChunks(await post(chatUrl, JSON.stringify({ ...request, model: 'smart' }), token));
    expect(upstream.requests).toHaveLength(1);
    const [seen] = upstream.requests;
    expect(seen.path).toBe('/v1/chat/completions');
    expect(seen.headers.authorization).toBe(`Bearer ${FAKE_KEY}`);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body).toBe(JSON.stringify({ ...request, model: 'gpt-4o' }));
  });

  it('hands each piece on as it arrives, before the upstream has sent the next', async () => {
    const events = perEvent(recorded);
    let releaseSecond!: () => void;
    const secondMayGo = new Promise<void>((resolve) => (releaseSecond = resolve));
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: events,
      before: (i) => (i === 1 ? secondMayGo : Promise.resolve()),
    };
    const res = await post(chatUrl, chatRequest(), token);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!)).toEqual(events[0]);
    releaseSecond();
    const rest: Buffer[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest.push(Buffer.from(r.value));
    expect(Buffer.concat([events[0], ...rest])).toEqual(recorded);
  });

  it('ends a reply cut off mid-stream with an error event and no [DONE]', async () => {
    const events = perEvent(recorded).slice(0, 3);
    upstream.script = { status: 200, contentType: SSE, chunks: events, cut: true };
    const text = await (await post(chatUrl, chatRequest(), token)).text();
    expect(text.startsWith(Buffer.concat(events).toString('utf8'))).toBe(true);
    expect(lastEvent(text)).toEqual({
      error: expect.objectContaining({ type: 'server_error', code: 'upstream_broken' }),
    });
    expect(text).not.toContain('[DONE]');
  });

  it('aborts the upstream request when the client goes away', async () => {
    const events = perEvent(recorded);
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: events,
      before: (i) => (i === 1 ? new Promise(() => {}) : Promise.resolve()),
    };
    const client = new AbortController();
    const res = await post(chatUrl, chatRequest(), token, { signal: client.signal });
    await res.body!.getReader().read();
    client.abort();
    expect(upstream.requests).toHaveLength(1);
    await expect(upstream.requests[0].ended).resolves.toBe('closed early');
  });

  it("answers 502 in the service's error shape when the upstream cannot be reached", async () => {
    const closed = await startReplayUpstream({ status: 200, chunks: [] });
    await closed.stop();
    const orphan = await startTestRelay({ openaiBaseUrl: closed.url });
    try {
      const res = await post(`${orphan.url}/v1/chat/completions`, chatRequest(), token);
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual({
        error: { message: expect.any(String), type: 'server_error', param: null, code: 'upstream_unreachable' },
      });
    } finally {
      await orphan.stop();
    }
  });
});

const UPSTREAM_KEY_ERROR =
  '{"error":{"message":"Incorrect API key provided: test-fake-op*******-key.","type":"invalid_request_error","param":null,"code":"invalid_api_key"}}\n';
const TIME_LIMIT_MS = 400;

type Behaviour = [
  label: string,
  script: Script,
  status: number,
  code: string,
  retryAfter: string | null,
  took: 'at once' | 'at the limit',
];

const behaviours: Behaviour[] = [
  [
    'refuses the server key (401)',
    { status: 401, contentType: JSON_TYPE, chunks: [Buffer.from(UPSTREAM_KEY_ERROR)] },
    502,
    'upstream_error',
    null,
    'at once',
  ],
  [
    'forbids the server key (403)',
    { status: 403, contentType: JSON_TYPE, chunks: [Buffer.from('{"error":{"message":"Country not supported"}}')] },
    502,
    'upstream_error',
    null,
    'at once',
  ],
  [
    'limits the rate with Retry-After',
    {
      status: 429,
      contentType: JSON_TYPE,
      headers: { 'Retry-After': '7' },
      chunks: [Buffer.from('{"error":{"message":"Rate limit reached for org-fake"}}')],
    },
    429,
    'rate_limit_exceeded',
    '7',
    'at once',
  ],
  [
    'limits the rate without Retry-After',
    { status: 429, contentType: JSON_TYPE, chunks: [Buffer.from('{"error":{}}')] },
    429,
    'rate_limit_exceeded',
    '20',
    'at once',
  ],
  [
    'fails inside (500)',
    { status: 500, contentType: JSON_TYPE, chunks: [Buffer.from('{"error":{"message":"The server had an error"}}')] },
    502,
    'upstream_error',
    null,
    'at once',
  ],
  [
    'is overloaded (503) with Retry-After',
    {
      status: 503,
      contentType: 'text/html',
      headers: { 'Retry-After': '30' },
      chunks: [Buffer.from('<html>overloaded</html>')],
    },
    503,
    'upstream_unavailable',
    '30',
    'at once',
  ],
  [
    'answers 400 from a proxy page',
    { status: 400, contentType: 'text/html', chunks: [Buffer.from('<html>login</html>')] },
    502,
    'upstream_error',
    null,
    'at once',
  ],
  ['sends no headers', { status: 200, silent: true, chunks: [] }, 504, 'upstream_timeout', null, 'at the limit'],
];

describe('the model service failing, as the client sees it', () => {
  let relay: TestRelay;

  beforeAll(async () => {
    relay = await startTestRelay({
      openaiBaseUrl: upstream.url,
      upstreamHeadersTimeoutMs: TIME_LIMIT_MS,
      upstreamIdleTimeoutMs: TIME_LIMIT_MS,
    });
  });

  afterAll(() => relay.stop());

  it.each(behaviours)(
    'answers in its own words when the service %s',
    async (_label, script, status, code, retryAfter, took) => {
      upstream.script = script;
      relay.logs.length = 0;
      const started = Date.now();
      const res = await post(`${relay.url}/v1/chat/completions`, chatRequest(), token);
      const text = await res.text();
      const elapsed = Date.now() - started;
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(res.headers.get('retry-after')).toBe(retryAfter);
      expect(JSON.parse(text)).toEqual({
        error: { message: expect.any(String), type: expect.any(String), param: null, code },
      });
      for (const upstreamText of ['Incorrect API key', 'test-fake', 'Country', 'org-fake', 'server had', 'html'])
        expect(text).not.toContain(upstreamText);
      if (took === 'at once') expect(elapsed).toBeLessThan(TIME_LIMIT_MS);
      else expect(elapsed).toBeGreaterThanOrEqual(TIME_LIMIT_MS - 20);
      expect(elapsed).toBeLessThan(TIME_LIMIT_MS + 1000);
      await new Promise((resolve) => setImmediate(resolve));
      expect(relay.logs.join('\n')).not.toContain('Incorrect API key');
    },
  );

  it('cuts off a reply whose service falls silent, with an error event the client can tell from a finished reply', async () => {
    const events = perEvent(recorded);
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: events,
      before: (i) => (i === 2 ? new Promise(() => {}) : Promise.resolve()),
    };
    const started = Date.now();
    const res = await post(`${relay.url}/v1/chat/completions`, chatRequest(), token);
    const text = await res.text();
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIME_LIMIT_MS);
    expect(text.startsWith(Buffer.concat(events.slice(0, 2)).toString('utf8'))).toBe(true);
    expect(lastEvent(text)).toEqual({
      error: expect.objectContaining({ type: 'server_error', code: 'upstream_timeout' }),
    });
    expect(text).not.toContain('[DONE]');
    await expect(upstream.requests[upstream.requests.length - 1].ended).resolves.toBe('closed early');
  });

  it('keeps a slow reply whose pieces come within the idle limit', async () => {
    const events = perEvent(recorded);
    const pause = () => new Promise<void>((resolve) => setTimeout(resolve, TIME_LIMIT_MS / 2));
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: events,
      before: (i) => (i < 4 ? pause() : Promise.resolve()),
    };
    const text = await (await post(`${relay.url}/v1/chat/completions`, chatRequest(), token)).text();
    expect(text).toBe(recorded.toString('utf8'));
  });
});

describe('a kept-alive connection the model service has dropped', () => {
  it('is replaced by a fresh one, so the request is sent again once instead of failing', async () => {
    const served = new WeakSet<object>();
    let resets = 0;
    // serves each connection's first request and drops the connection on its second, as a service closing idle ones does
    const server = createServer((req, res) => {
      if (served.has(req.socket)) {
        resets += 1;
        req.socket.destroy();
        return;
      }
      served.add(req.socket);
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': SSE });
        res.end('data: [DONE]\n\n');
      });
    });
    const service = await listen(server, 'dropping upstream', '127.0.0.1', 0);
    const relay = await startTestRelay({ openaiBaseUrl: service.url });
    try {
      for (let i = 0; i < 3; i++) {
        const res = await post(`${relay.url}/v1/chat/completions`, chatRequest(), token);
        expect(res.status).toBe(200);
        expect(await res.text()).toBe('data: [DONE]\n\n');
      }
      expect(resets).toBeGreaterThan(0);
    } finally {
      await relay.stop();
      await service.stop();
    }
  });
});
