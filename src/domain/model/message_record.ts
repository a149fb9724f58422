import type { ReplyRating } from './reply_rating';

/** How a reply that did not finish ended (cut at the length limit, too); a message without the mark is complete. */
export type ReplyEndMark = 'interrupted' | 'stopped' | 'length';

/** One stored message as the chat screen reads it. */
export interface MessageRecord {
  id: string;
  fromUser: boolean;
  message: string;
  ended?: ReplyEndMark | null;
  /** When the relay last saved a reply it is still writing, in milliseconds; absent once the reply is stored whole. */
  writingAt?: number | null;
  /** The thumbs the user gave a reply. */
  rating?: ReplyRating | null;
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
