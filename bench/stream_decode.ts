/**
 * Decoding cost of a long reply: the app's reply path (decoder and buffered stream) against a bare
 * eventsource-parser loop on the same bytes. Fails when the app's path costs 1.5 times the bare loop or more.
 */
import { createParser } from 'eventsource-parser';
import { performance } from 'node:perf_hooks';

import { BufferedReplyStream } from '../src/data/network/datasource/buffered_reply_stream';
import { ReplyStreamDecoder } from '../src/data/network/datasource/reply_stream_decoder';
import type { ReplyPiece } from '../src/domain/model/reply_stream';
import { cutBytes, eventStream, replyEvents } from '../test/support/openai_stream';

const PIECES = 10_000;
const ROUNDS = 15;
const WARM_UP = 3;
const LIMIT = 1.5;

const WORDS = [
  ' the',
  ' reply',
  ' grows',
  ' piece',
  ' by',
  ' piece',
  ',',
  ' café',
  ' naïve',
  ' 日本語',
  ' 👋',
  ' —',
  ' done',
  '.',
];

function recordedStream(): { chunks: Uint8Array[]; text: string } {
  const texts = Array.from({ length: PIECES }, (_, i) => WORDS[(i * 7) % WORDS.length]);
  const bytes = new TextEncoder().encode(eventStream(replyEvents(texts)));
  // Network reads of a streamed reply: mostly a few events, sometimes one, sometimes a full segment.
  let seed = 42;
  const sizes = Array.from({ length: 997 }, () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return 16 + (seed % 1400);
  });
  return { chunks: cutBytes(bytes, sizes), text: texts.join('') };
}

function appPath(chunks: Uint8Array[]): string {
  let text = '';
  const stream = new BufferedReplyStream();
  stream.listen({
    onData: (piece: ReplyPiece) => (text += piece.choices[0].delta.content ?? ''),
    onError: (error) => {
      throw new Error(error.message);
    },
    onDone: () => undefined,
  });
  const decoder = new ReplyStreamDecoder(200, 'text/event-stream', {
    onData: (piece) => stream.data(piece),
    onError: (error) => stream.error(error),
  });
  for (const chunk of chunks) decoder.push(chunk);
  decoder.end();
  stream.done(decoder.finished);
  return text;
}

function bareLoop(chunks: Uint8Array[]): string {
  let text = '';
  const utf8 = new TextDecoder();
  const parser = createParser({
    onEvent: (event) => {
      if (event.data === '[DONE]') return;
      const piece = JSON.parse(event.data) as ReplyPiece;
      text += piece.choices[0].delta.content ?? '';
    },
  });
  for (const chunk of chunks) parser.feed(utf8.decode(chunk, { stream: true }));
  parser.feed(utf8.decode());
  return text;
}

function timed(run: () => string, expected: string): number {
  const start = performance.now();
  const text = run();
  const elapsed = performance.now() - start;
  if (text !== expected) throw new Error('decoded text differs from the recorded reply');
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { chunks, text } = recordedStream();
const bytes = chunks.reduce((sum, c) => sum + c.length, 0);
const app: number[] = [];
const bare: number[] = [];
const runs = [
  { times: app, run: () => timed(() => appPath(chunks), text) },
  { times: bare, run: () => timed(() => bareLoop(chunks), text) },
];
for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
  // alternate which goes first so neither always runs on a warmer heap
  const order = round % 2 === 0 ? runs : [...runs].reverse();
  for (const { times, run } of order) {
    const elapsed = run();
    if (round >= WARM_UP) times.push(elapsed);
  }
}

const ratio = median(app) / median(bare);
console.log(
  `recorded reply: ${PIECES} pieces, ${(bytes / 1024).toFixed(0)} KiB in ${chunks.length} chunks; ${ROUNDS} rounds`,
);
console.log(`app reply path:      median ${median(app).toFixed(2)} ms (min ${Math.min(...app).toFixed(2)})`);
console.log(`bare parser loop:    median ${median(bare).toFixed(2)} ms (min ${Math.min(...bare).toFixed(2)})`);
console.log(`ratio: ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (ratio >= LIMIT) {
  console.error('the app reply path is too slow against the bare loop');
  process.exitCode = 1;
}
