import { bench } from './bench_state';
import { FunctionsDataSourceImpl } from '../../src/data/network/datasource/cloud_functions_datasource_impl';
import type { ChatMessage } from '../../src/data/network/response/chat_model';
import type { ReplyStream } from '../../src/domain/model/reply_stream';

// The pieces at which the runner reads the main thread's task time: the first, and the starts of the
// first and the last 200 pieces' stretches (the page is told the reply's length in its address).
const PIECES = Number(new URLSearchParams(location.search).get('pieces'));
const MARKS = new Set([1, 201, PIECES - 200]);

/** The app's own reply source against the bench upstream, counting the pieces it hands on; whole is told the reply at its end. */
export async function askReply(
  message: string,
  history: ChatMessage[],
  systemMessage: string,
  whole: (text: string) => void = () => undefined,
): Promise<ReplyStream> {
  const reply = await new FunctionsDataSourceImpl().messageResponse(message, history, systemMessage);
  let text = '';
  return {
    listen(handlers) {
      reply.listen({
        onData(piece) {
          text += piece.choices[0]?.delta?.content ?? '';
          if (piece.choices[0]?.delta?.content) {
            bench.pieces += 1;
            bench.lastPieceAt = performance.now();
            if (MARKS.has(bench.pieces)) void window.benchMark?.(bench.pieces);
            if (bench.pieces === PIECES) bench.lastPiece();
          }
          handlers.onData(piece);
        },
        onError: handlers.onError,
        onDone(complete) {
          handlers.onDone(complete);
          whole(text);
        },
      });
    },
    cancel: () => reply.cancel(),
  };
}

/**
 * Asks for a reply and hands its text on at most once a frame while it grows, then once whole,
 * as the reference pages draw it.
 */
export function streamByFrame(message: string, onText: (text: string) => void): void {
  let text = '';
  let frame: number | null = null;
  void askReply(message, [], '').then((stream) =>
    stream.listen({
      onData(piece) {
        text += piece.choices[0]?.delta?.content ?? '';
        frame ??= requestAnimationFrame(() => {
          frame = null;
          onText(text);
        });
      },
      onError: () => undefined,
      onDone() {
        onText(text);
        bench.store(text);
      },
    }),
  );
}
