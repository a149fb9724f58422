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
  /** Not on the branch the user chose: another version is shown in its place, or it follows one that is not. */
  hidden?: boolean;
  /** On a later version of a message: the id of the first version. */
  versionOf?: string | null;
  /** On the first version of a message that has others: every version's id, in the order they were made. */
  versions?: readonly string[] | null;
  /** On a version the user switched away from: the messages that followed it then, hidden with it. */
  then?: readonly string[] | null;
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
  /** The message of that id, read once; null when there is none. */
  read(id: string): Promise<MessageRecord | null>;
}

/** Where the chat screen finds the signed-in account and a chat's live messages. */
export interface ChatMessageSource {
  currentUid(): string | null;
  /** The uid of the account signed in on this device once Auth has restored it, signing in no one; null when none is. */
  restoredUid(): Promise<string | null>;
  chatMessages(uid: string, chatId: string): MessageStream;
}
