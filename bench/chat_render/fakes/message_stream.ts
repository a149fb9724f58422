import type { MessageRecord, MessageStream } from '../../../src/data/network/datasource/message_stream';
import { earlierMessages } from '../bench_state';

export type { MessageRecord, MessageStream };

export function currentUid(): string {
  return 'bench-user';
}

/** The stored conversation, delivered once as the first result. */
export function chatMessages(uid: string, chatId: string): MessageStream {
  const path = `users/${uid}/chats/${chatId}/messages`;
  return {
    path,
    toString: () => path,
    listen(onData) {
      const timer = setTimeout(() => onData(earlierMessages()), 0);
      return () => clearTimeout(timer);
    },
  };
}
