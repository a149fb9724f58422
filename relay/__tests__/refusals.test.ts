/*
 * Sends the relay requests it must turn down and checks the status, the JSON error and that the
 * replay upstream received nothing. Most cases start from one valid request or one real token and
 * change a single thing, so the code in the answer can be traced to that change. The upstream's
 * request list is not emptied before each test: it stays empty because requests are refused, and
 * the one test that sends an accepted request clears it again. One case writes its body by hand,
 * to leave it without a declared length.
 */
import { request } from 'node:http';

import { MAX_INSTRUCTION_CHARS } from '../src/validate';
import { chatRequest, post, startTestRelay, type TestRelay } from './helpers/relay';
import { startReplayUpstream, type ReplayUpstream } from './helpers/replay_upstream';
import { signUpAnonymously, withClaims } from './helpers/tokens';

let upstream: ReplayUpstream;
let relay: TestRelay;
let token: string;

beforeAll(async () => {
  // The upstream would answer at once, so a request let through by mistake shows up in its list
  // and does not hang.
  upstream = await startReplayUpstream({
    status: 200,
    contentType: 'text/event-stream',
    chunks: [Buffer.from('data: [DONE]\n\n')],
  });
  relay = await startTestRelay({ openaiBaseUrl: upstream.url });
  token = (await signUpAnonymously()).idToken;
});

afterAll(async () => {
  await relay.stop();
  await upstream.stop();
});

const valid = chatRequest();
/**
 * The odd message is appended after valid ones, so the check has to look past the first message.
 */
const withMessage = (message: unknown) => ({ ...valid, messages: [...valid.messages, message] });
/**
 * Token times are whole seconds, not milliseconds.
 */
const hourAgo = () => Math.floor(Date.now() / 1000) - 3600;

/**
 * The token is a function because the table is built when the module loads, before beforeAll has
 * signed anyone up.
 */
type Case = [label: string, token: () => string | undefined, body: unknown, status: number, code: string];

/**
 * The expired token is issued two hours ago and ends one hour ago, so its times are in order and
 * only its end is past. The long instruction is a single character over the limit. Bodies given as
 * strings are those that no request object could express.
 */
const cases: Case[] = [
  ['no token', () => undefined, valid, 401, 'invalid_id_token'],
  ['a garbage token', () => 'not-a-jwt', valid, 401, 'invalid_id_token'],
  [
    'an expired token',
    () => withClaims(token, { iat: hourAgo() - 3600, auth_time: hourAgo() - 3600, exp: hourAgo() }),
    valid,
    401,
    'invalid_id_token',
  ],
  [
    'a token for another project',
    () => withClaims(token, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' }),
    valid,
    401,
    'invalid_id_token',
  ],
  ['an unknown model', () => token, { ...valid, model: 'gpt-4o' }, 400, 'model_not_allowed'],
  ['stream false', () => token, { ...valid, stream: false }, 400, 'stream_required'],
  ['no stream member', () => token, { model: valid.model, messages: valid.messages }, 400, 'stream_required'],
  ['an empty message list', () => token, { ...valid, messages: [] }, 400, 'invalid_messages'],
  [
    'messages that are not a list',
    () => token,
    { ...valid, messages: { role: 'user', content: 'hi' } },
    400,
    'invalid_messages',
  ],
  ['a message that is not an object', () => token, withMessage('hi'), 400, 'invalid_messages'],
  ['the role "tool"', () => token, withMessage({ role: 'tool', content: 'hi' }), 400, 'invalid_role'],
  ['a missing role', () => token, withMessage({ content: 'hi' }), 400, 'invalid_role'],
  ['numeric content', () => token, withMessage({ role: 'user', content: 42 }), 400, 'invalid_content'],
  ['null content', () => token, withMessage({ role: 'user', content: null }), 400, 'invalid_content'],
  [
    'content parts instead of text',
    () => token,
    withMessage({ role: 'user', content: [{ type: 'text', text: 'hi' }] }),
    400,
    'invalid_content',
  ],
  [
    'an instruction longer than a chat may carry',
    () => token,
    { ...valid, messages: [{ role: 'system', content: 'x'.repeat(MAX_INSTRUCTION_CHARS + 1) }, ...valid.messages] },
    400,
    'instruction_too_long',
  ],
  ['an extra request member', () => token, { ...valid, n: 20 }, 400, 'unknown_parameter'],
  [
    'an extra message member',
    () => token,
    withMessage({ role: 'user', content: 'hi', name: 'x' }),
    400,
    'unknown_parameter',
  ],
  ['a body that is not JSON', () => token, '{"model":', 400, 'invalid_json'],
  ['a JSON array body', () => token, '[]', 400, 'invalid_json'],
  ['an oversized body', () => token, chatRequest('x'.repeat(300 * 1024)), 413, 'request_too_large'],
];

describe('requests the relay refuses before the upstream sees them', () => {
  it.each(cases)('refuses %s', async (_label, tokenOf, body, status, code) => {
    // Calling tokenOf here, not in the table, reads the token after the sign-up.
    const res = await post(`${relay.url}/v1/chat/completions`, body, tokenOf());
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({
      error: expect.objectContaining({ message: expect.any(String), type: 'invalid_request_error', code }),
    });
    expect(upstream.requests).toHaveLength(0);
  });

  it('refuses a body of no declared length once it passes the cap, without waiting for its end', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // With no Content-Length set, Node sends the body in chunks, so the relay cannot refuse it
      // by its header and has to count what arrives.
      const req = request(`${relay.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
      req.on('response', (res) => {
        // The answer is taken first and the connection dropped after it. An error raised by the
        // drop then finds the promise settled and changes nothing.
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      const piece = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      // bounded, and never ended: a relay that waited for the whole body would never answer
      const pump = () => {
        // At most 1024 pieces of 64 KiB are written, and the loop also ends when the request is
        // destroyed.
        while (sent < 64 * 1024 * 1024 && !req.destroyed) {
          sent += piece.length;
          // A false from write means the buffer is full, so writing goes on at the next drain
          // event and memory use stays small.
          if (!req.write(piece)) return void req.once('drain', pump);
        }
      };
      // The text opens a JSON string that the pieces then extend, so the size is what is wrong
      // with it.
      req.write('{"model":"gpt-3.5-turbo","stream":true,"messages":[{"role":"user","content":"');
      pump();
    });
    expect(status).toBe(413);
    expect(upstream.requests).toHaveLength(0);
  });

  it('accepts the valid request those cases are made from', async () => {
    const res = await post(`${relay.url}/v1/chat/completions`, valid, token);
    expect(res.status).toBe(200);
    await res.text();
    expect(upstream.requests).toHaveLength(1);
    // Cleared because the tests below expect an empty list.
    upstream.requests.length = 0;
  });

  it.each([
    ['an unknown path', 'POST', '/v1/completions', 404],
    ['GET on the chat path', 'GET', '/v1/chat/completions', 405],
  ])('answers %s in the error shape', async (_label, method, urlPath, status) => {
    // The token is valid, so the path or the method is the cause of the refusal.
    const res = await fetch(`${relay.url}${urlPath}`, { method, headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(
      expect.objectContaining({ message: expect.any(String), type: 'invalid_request_error' }),
    );
    expect(upstream.requests).toHaveLength(0);
  });
});
