import { currentUid } from './account';
import { firestoreParts } from './firestore_on_demand';
import type { ReplyEndMark } from '../response/chat_model';

/** One stored message as the chat screen reads it. */
export interface MessageRecord {
  id: string;
  fromUser: boolean;
  message: string;
  ended?: ReplyEndMark | null;
  /** When the relay last saved a reply it is still writing, in milliseconds; absent once the reply is stored whole. */
  writingAt?: number | null;
}

/** The live results of one chat's messages, newest first. */
export interface MessageStream {
  readonly path: string;
  toString(): string;
  /** Calls onData with every result and onError once the query fails; the returned function stops listening. */
  listen(onData: (records: MessageRecord[]) => void, onError: (error: unknown) => void): () => void;
}

/** Where the chat screen finds the signed-in account and a chat's live messages. */
export interface ChatMessageSource {
  currentUid(): string | null;
  chatMessages(uid: string, chatId: string): MessageStream;
}

/** The messages of users/{uid}/chats/{chatId}, ordered by "timestamp" descending. */
function chatMessages(uid: string, chatId: string): MessageStream {
  const path = `users/${uid}/chats/${chatId}/messages`;
  return {
    path,
    listen(onData, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      firestoreParts().then(
        ({ listenToMessages }) => {
          if (!stopped) stop = listenToMessages(path, onData, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    toString: () => `${path} ordered by timestamp descending`,
  };
}

/** The account and messages as Firestore holds them. */
export const firestoreMessages: ChatMessageSource = { currentUid, chatMessages };
