import type { ReplyStream } from '../../src/data/network/datasource/cloud_functions_datasource';
import { FunctionsDataSourceImpl } from '../../src/data/network/datasource/cloud_functions_datasource_impl';
import type { ChatMessage } from '../../src/data/network/response/chat_model';
import { bench } from './bench_state';

/** The app's own reply source against the bench upstream, counting the pieces it hands on. */
export async function askReply(message: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream> {
  const reply = await new FunctionsDataSourceImpl().messageResponse(message, history, systemMessage);
  return {
    listen(handlers) {
      reply.listen({
        onData(piece) {
          bench.pieces += 1;
          handlers.onData(piece);
        },
        onError: handlers.onError,
        onDone: handlers.onDone,
      });
    },
    cancel: () => reply.cancel(),
  };
}
