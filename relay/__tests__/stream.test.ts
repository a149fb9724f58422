import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chatRequest, FAKE_KEY, post, readChunks, startTestRelay, type TestRelay } from './helpers/relay';
import { startReplayUpstream, type ReplayUpstream } from './helpers/replay_upstream';
import { signUpAnonymously } from './helpers/tokens';

const recorded = readFileSync(path.join(__dirname, 'fixtures/chat_stream.sse'));
const SSE = 'text/event-stream; charset=utf-8';

/** The stream cut into one network chunk per event, as the service sends it. */
function perEvent(stream: Buffer): Buffer[] {
  return stream
    .toString('utf8')
    .split(/(?<=\r?\n\r?\n)/)
    .map((event) => Buffer.from(event, 'utf8'));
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

  it('forwards the body as sent, with the server key instead of the ID token', async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: [recorded] };
    const body = JSON.stringify(chatRequest('Olá "quoted" \\ 你好'));
    await readChunks(await post(chatUrl, body, token));
    expect(upstream.requests).toHaveLength(1);
    const [seen] = upstream.requests;
    expect(seen.path).toBe('/v1/chat/completions');
    expect(seen.headers.authorization).toBe(`Bearer ${FAKE_KEY}`);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body).toBe(body);
  });

  it('hands each piece on as it arrives, before the upstream has sent the next', async () => {
    const events = perEvent(recorded);
    let releaseSecond!: () => void;
    const secondMayGo = new Promise<void>((resolve) => (releaseSecond = resolve));
    upstream.script = { status: 200, contentType: SSE, chunks: events, before: (i) => (i === 1 ? secondMayGo : Promise.resolve()) };
    const res = await post(chatUrl, chatRequest(), token);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!)).toEqual(events[0]);
    releaseSecond();
    const rest: Buffer[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest.push(Buffer.from(r.value));
    expect(Buffer.concat([events[0], ...rest])).toEqual(recorded);
  });

  it.each([
    [401, '{"error":{"message":"Incorrect API key provided: sk-test-fake.","type":"invalid_request_error","param":null,"code":"invalid_api_key"}}\n'],
    [429, '{"error":{"message":"Rate limit reached for gpt-3.5-turbo in organization org-fake on requests per min (RPM): Limit 3, Used 3, Requested 1.","type":"requests","param":null,"code":"rate_limit_exceeded"}}\n'],
    [500, '{"error":{"message":"The server had an error while processing your request. Sorry about that!","type":"server_error","param":null,"code":null}}\n'],
  ])('passes an upstream %i error through with its status and body', async (status, body) => {
    upstream.script = { status, contentType: 'application/json; charset=utf-8', chunks: [Buffer.from(body)] };
    const res = await post(chatUrl, chatRequest(), token);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe(body);
  });

  it('ends the client stream, as broken, when the upstream connection is cut mid-reply', async () => {
    const events = perEvent(recorded).slice(0, 3);
    upstream.script = { status: 200, contentType: SSE, chunks: events, cut: true };
    const res = await post(chatUrl, chatRequest(), token);
    const reader = res.body!.getReader();
    const got: Buffer[] = [];
    const outcome = await (async () => {
      try {
        for (let r = await reader.read(); !r.done; r = await reader.read()) got.push(Buffer.from(r.value));
        return 'ended cleanly';
      } catch {
        return 'failed';
      }
    })();
    expect(outcome).toBe('failed');
    expect(Buffer.concat(got)).toEqual(Buffer.concat(events));
  });

  it('aborts the upstream request when the client goes away', async () => {
    const events = perEvent(recorded);
    upstream.script = { status: 200, contentType: SSE, chunks: events, before: (i) => (i === 1 ? new Promise(() => {}) : Promise.resolve()) };
    const client = new AbortController();
    const res = await post(chatUrl, chatRequest(), token, { signal: client.signal });
    await res.body!.getReader().read();
    client.abort();
    expect(upstream.requests).toHaveLength(1);
    await expect(upstream.requests[0].ended).resolves.toBe('closed early');
  });

  it('answers 502 in the service\'s error shape when the upstream cannot be reached', async () => {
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
