import { firestoreParts } from './firestore_on_demand';
import type { ReplyEndMark } from '../response/chat_model';
import { cloudAuth } from '@/platform/firebase_app';

/** One stored message as the chat screen reads it. */
export interface MessageRecord {
  id: string;
  fromUser: boolean;
  message: string;
  ended?: ReplyEndMark | null;
  /** When the relay last saved a reply it is still writing, in milliseconds; absent once the reply is stored whole. */
  writingAt?: number | null;
}

/** How many of a chat's newest messages are listened to live; earlier ones are read a page at a time. */
export const LIVE_MESSAGES = 50;

/** The live results of one chat's newest messages, newest first, and its earlier ones on request. */
export interface MessageStream {
  readonly path: string;
  toString(): string;
  /**
   * Calls onData with every result of the newest LIVE_MESSAGES messages and onError once the query fails;
   * the returned function stops listening.
   */
  listen(onData: (records: MessageRecord[]) => void, onError: (error: unknown) => void): () => void;
  /** Up to count messages older than before (a record this stream gave), newest first, read once. */
  earlier(before: MessageRecord, count: number): Promise<MessageRecord[]>;
}

/** Where the chat screen finds the signed-in account and a chat's live messages. */
export interface ChatMessageSource {
  currentUid(): string | null;
  chatMessages(uid: string, chatId: string): MessageStream;
}

/** The signed-in account's uid, or null before anyone has signed in. */
function currentUid(): string | null {
  return cloudAuth().currentUser?.uid ?? null;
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
          if (!stopped) stop = listenToMessages(path, LIVE_MESSAGES, onData, onError);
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
    earlier: async (before, count) => (await firestoreParts()).readMessagesBefore(path, before, count),
    toString: () => `${path} ordered by timestamp descending`,
  };
}

/** The account and messages as Firestore holds them. */
export const firestoreMessages: ChatMessageSource = { currentUid, chatMessages };
