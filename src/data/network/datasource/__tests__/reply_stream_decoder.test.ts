import {
  chunkJson,
  cutBytes,
  errorBody,
  eventStream,
  REPLY_TEXTS,
  replyEvents,
} from '../../../../../test/support/openai_stream';
import { ReplyStreamDecoder } from '../reply_stream_decoder';
import type { ReplyError, ReplyPiece } from '@/domain/model/reply_stream';

const encoder = new TextEncoder();
const WHOLE_TEXT = REPLY_TEXTS.join('');

function decode(chunks: Uint8Array[], status = 200, contentType: string | null = 'text/event-stream') {
  const pieces: ReplyPiece[] = [];
  const errors: ReplyError[] = [];
  const decoder = new ReplyStreamDecoder(status, contentType, {
    onData: (piece) => pieces.push(piece),
    onError: (error) => errors.push(error),
  });
  for (const chunk of chunks) decoder.push(chunk);
  decoder.end();
  const text = pieces.map((p) => p.choices[0].delta.content ?? '').join('');
  return { pieces, errors, text };
}

const bytesOf = (text: string) => encoder.encode(text);

describe('ReplyStreamDecoder on an event stream', () => {
  const plain = eventStream(replyEvents(REPLY_TEXTS));

  it.each([
    ['in one chunk', plain, [Number.MAX_SAFE_INTEGER]],
    ['one byte at a time', plain, [1]],
    ['in uneven network chunks', plain, [7, 300, 3, 61]],
    ['with CRLF line ends', eventStream(replyEvents(REPLY_TEXTS), '\r\n'), [5, 2]],
    ['with comment lines between events', `: keep-alive\n\n${plain.replace(/\n\n/g, '\n\n: ping\n\n')}`, [13]],
    ['with empty data events', `data: \n\ndata:\n\n${plain}`, [9]],
    ['with data after "[DONE]"', `${plain}data: ${chunkJson('late', { content: 'LATE' })}\n\n`, [64]],
    ['without the blank line after the last event', plain.trimEnd(), [32]],
  ])('hands over the text byte for byte %s', (_label, stream, sizes) => {
    const { pieces, errors, text } = decode(cutBytes(bytesOf(stream), sizes));
    expect(errors).toEqual([]);
    expect(text).toBe(WHOLE_TEXT);
    expect(pieces).toHaveLength(REPLY_TEXTS.length + 2);
    expect(pieces[pieces.length - 1].choices[0]).toEqual({
      index: 0,
      delta: {},
      logprobs: null,
      finish_reason: 'stop',
    });
  });

  it('hands over the text whole wherever the stream is cut in two, inside characters included', () => {
    const bytes = bytesOf(plain);
    for (let at = 1; at < bytes.length; at += 1) {
      const { text, errors } = decode([bytes.subarray(0, at), bytes.subarray(at)]);
      if (text !== WHOLE_TEXT || errors.length > 0) throw new Error(`cut at byte ${at} gave ${JSON.stringify(text)}`);
    }
  });

  it('turns an error event mid-stream into an error with the response status and goes on', () => {
    const stream = eventStream([
      chunkJson('c', { content: 'Half an ' }),
      errorBody('The server had an error while processing your request.', 'server_error'),
      chunkJson('c', { content: 'answer' }),
      '[DONE]',
    ]);
    const { text, errors } = decode(cutBytes(bytesOf(stream), [11]));
    expect(errors).toEqual([{ message: 'The server had an error while processing your request.', status: 200 }]);
    expect(text).toBe('Half an answer');
  });

  it('reports a piece it cannot read and keeps the others', () => {
    const stream = eventStream([
      chunkJson('c', { content: 'a' }),
      '{"choices": [',
      '{"id": "x"}',
      chunkJson('c', { content: 'b' }),
    ]);
    const { text, errors } = decode([bytesOf(stream)]);
    expect(text).toBe('ab');
    expect(errors).toEqual([
      { message: 'The reply service sent a piece that could not be read', status: 200 },
      { message: 'The reply service sent a piece that could not be read', status: 200 },
    ]);
  });
});

describe('ReplyStreamDecoder on an answer that is not an event stream', () => {
  it.each([
    [
      401,
      'application/json',
      errorBody('Incorrect API key provided: sk-fake.', 'invalid_request_error', 'invalid_api_key'),
      'Incorrect API key provided: sk-fake.',
      'invalid_api_key',
    ],
    [
      429,
      'application/json; charset=utf-8',
      errorBody('Rate limit reached — réessayez.', 'requests', 'rate_limit_exceeded'),
      'Rate limit reached — réessayez.',
      'rate_limit_exceeded',
    ],
    [500, 'application/json', errorBody('The server had an error.', 'server_error'), 'The server had an error.', null],
    [
      400,
      'application/json; charset=utf-8',
      errorBody('The model `smart` is not available through this relay.', 'invalid_request_error', 'model_not_allowed'),
      'The model `smart` is not available through this relay.',
      'model_not_allowed',
    ],
    [400, 'application/json', JSON.stringify({ error: 'stream must be true' }), 'stream must be true', null],
    [200, 'application/json', errorBody('Upstream unavailable', 'server_error'), 'Upstream unavailable', null],
    [502, 'text/html', '<html><body>Bad gateway</body></html>', 'The reply service answered with status 502', null],
    [503, null, '', 'The reply service answered with status 503', null],
  ])(
    'a %i answer (%s) is one error with its message, status and code',
    (status, contentType, body, message, code: string | null) => {
      const { pieces, errors } = decode(cutBytes(bytesOf(body), [3]), status, contentType);
      expect(pieces).toEqual([]);
      expect(errors).toEqual([{ message, status, ...(code ? { code } : {}) }]);
    },
  );
});
