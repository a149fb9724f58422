/*
 * Runs the demo upstream on a real port and reads its answers over HTTP, so routing, headers,
 * streaming and error replies are checked together. One instance without pauses, shared through
 * `upstream`, serves the plain cases; the two that depend on timing start their own with 20 ms
 * pauses and stop it in a finally block. The text helpers are called directly, and marked parses
 * the reply to show what a reader would see.
 */
import { createParser } from 'eventsource-parser';
import { Lexer, type Token, type Tokens } from 'marked';

import type { RunningService } from '../../../relay/src/listen';
import { type CompletionChunk, demoOpening, demoReply, wordPieces } from '../chunks';
import { startDemoUpstream, type ReceivedRequest } from '../server';

let upstream: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from upstream.url.
  // With a delay of 0 the stream sets no timers.
  upstream = await startDemoUpstream({ port: 0, delayMs: 0 });
});

afterAll(() => upstream.stop());

/**
 * The default key applies only when headers is undefined: a table row passing {} sends no
 * Authorization header, while one passing undefined sends the key.
 */
const ask = (body: unknown, headers: Record<string, string> = { Authorization: 'Bearer sk-test-fake' }) =>
  fetch(`${upstream.url}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * The earlier user message makes the tests fail if the upstream echoed the first one instead of
 * the last.
 */
const request = (said: string) => ({
  model: 'gpt-3.5-turbo',
  stream: true,
  messages: [
    { role: 'system', content: 'Be brief.' },
    { role: 'user', content: 'an earlier message' },
    { role: 'assistant', content: 'an earlier reply' },
    { role: 'user', content: said },
  ],
});

/** Reads the reply the way the app does: server-sent events, "data: " lines, [DONE] last. */
async function events(res: Response): Promise<string[]> {
  const data: string[] = [];
  const parser = createParser({ onEvent: (event) => data.push(event.data) });
  // One decoder serves the whole stream, as a character such as 你 takes three bytes and may be
  // split between two reads.
  const decoder = new TextDecoder();
  const reader = res.body!.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read())
    parser.feed(decoder.decode(r.value, { stream: true }));
  return data;
}

describe('the demo upstream', () => {
  it('streams a plainly labelled demo reply as OpenAI chunks: role, content pieces, finish, [DONE]', async () => {
    const res = await ask(request('Olá, "mundo" \\ 你好'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    const data = await events(res);
    expect(data.at(-1)).toBe('[DONE]');
    const chunks = data.slice(0, -1).map((d) => JSON.parse(d) as CompletionChunk);
    const [first] = chunks;
    for (const [i, chunk] of chunks.entries()) {
      expect(chunk).toEqual({
        id: first.id,
        object: 'chat.completion.chunk',
        created: first.created,
        model: 'gpt-3.5-turbo',
        choices: [{ index: 0, delta: expect.any(Object), finish_reason: i === chunks.length - 1 ? 'stop' : null }],
      });
    }
    expect(first.id).toMatch(/^chatcmpl-/);
    expect(first.choices[0]).toEqual({ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null });
    expect(chunks.at(-1)!.choices[0]).toEqual({ index: 0, delta: {}, finish_reason: 'stop' });
    // Without the role piece and the finish piece, the rest must join back to the reply exactly,
    // blanks and escapes included.
    const content = chunks.slice(1, -1);
    expect(content.length).toBeGreaterThan(5);
    for (const chunk of content) expect(Object.keys(chunk.choices[0].delta)).toEqual(['content']);
    expect(content.map((c) => c.choices[0].delta.content).join('')).toBe(demoReply('Olá, "mundo" \\ 你好'));
    expect(demoReply('x')).toMatch(/demo assistant .* not a real model/);
  });

  it('spaces its pieces by the configured delay', async () => {
    const slow = await startDemoUpstream({ port: 0, delayMs: 20 });
    try {
      const started = Date.now();
      const res = await fetch(`${slow.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { Authorization: 'Bearer sk-test-fake' },
        body: JSON.stringify(request('hi')),
      });
      const pieces = (await events(res)).length;
      // The server pauses after each event, so 11 events have at least 10 pauses between first and
      // last; one pause is allowed as slack, giving 10 * 20 - 20 = 180 ms. There is no upper
      // bound, so a slow machine does not fail this.
      expect(Date.now() - started).toBeGreaterThanOrEqual((pieces - 1) * 20 - 20);
    } finally {
      await slow.stop();
    }
  });

  it('lists each request with how its answer ended: read whole, or cut off by its caller', async () => {
    const slow = await startDemoUpstream({ port: 0, delayMs: 20 });
    try {
      const post = (said: string, signal?: AbortSignal) =>
        fetch(`${slow.url}/v1/chat/completions`, {
          method: 'POST',
          headers: { Authorization: 'Bearer sk-test-fake' },
          body: JSON.stringify(request(said)),
          signal,
        });
      await events(await post('read me whole'));
      const stop = new AbortController();
      // One read shows that the answer has begun; the pauses keep it unfinished when the abort
      // comes.
      await (await post('cut me off', stop.signal)).body!.getReader().read();
      stop.abort();
      // JSON leaves out undefined fields, so an entry without `ended` is an answer still open.
      const received = async () => (await (await fetch(`${slow.url}/received`)).json()) as ReceivedRequest[];
      // the server hears of the cut when the socket closes, a turn or more after the abort
      while ((await received()).some((r) => r.ended === undefined)) await new Promise(setImmediate);
      expect((await received()).map(({ said, ended }) => [said, ended])).toEqual([
        ['read me whole', 'finished'],
        ['cut me off', 'cut'],
      ]);
    } finally {
      await slow.stop();
    }
  });

  // Each row passes the checks the server makes before the one it names: key first, then stream,
  // then user message.
  it.each([
    ['no Authorization header', request('hi'), {}, 401],
    ['a request that does not stream', { ...request('hi'), stream: false }, undefined, 400],
    [
      'no user message',
      { model: 'gpt-3.5-turbo', stream: true, messages: [{ role: 'system', content: '' }] },
      undefined,
      400,
    ],
  ])("answers %s in OpenAI's error shape", async (_label, body, headers, status) => {
    const res = await ask(body, headers);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(
      expect.objectContaining({ message: expect.any(String), type: 'invalid_request_error' }),
    );
  });
});

describe('wordPieces', () => {
  it.each([
    ['Hello world', ['Hello', ' world']],
    ['  two\nlines ', ['  two', '\nlines', ' ']],
    ['', []],
  ])('splits %j into pieces that join back to it', (text, pieces) => {
    expect(wordPieces(text)).toEqual(pieces);
    expect(wordPieces(text).join('')).toBe(text);
  });
});

/** The text inline tokens show once formatted. */
function shown(tokens: Token[]): string {
  // A token with children is read through them alone, since its own text would repeat theirs with
  // the Markdown marks.
  return tokens.map((t) => ('tokens' in t && t.tokens ? shown(t.tokens) : 'text' in t ? t.text : '')).join('');
}

describe('demoReply', () => {
  it('shows what the user said as written, then a heading, a nested list, a table, a code block and inline code', () => {
    const said = 'Is 2*3 <b>&amp;</b> `x` [a](b) _y_ #1? \\ ~ok~';
    const tokens = Lexer.lex(demoReply(said));
    expect(shown((tokens[0] as Tokens.Paragraph).tokens)).toBe(demoOpening(said));
    expect(tokens.map((t) => t.type)).toEqual(expect.arrayContaining(['heading', 'list', 'table', 'code']));
    const list = tokens.find((t) => t.type === 'list') as Tokens.List;
    expect(list.items[0].tokens.map((t) => t.type)).toContain('list');
    // Inline code sits deep inside other tokens, so the whole tree is searched as text.
    expect(JSON.stringify(tokens)).toContain('"type":"codespan"');
  });
});
