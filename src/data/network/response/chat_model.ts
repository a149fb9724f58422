import type { ReplyEndMark } from '@/domain/model/message_record';
import type { Fields, StoredDocument, StoredTime } from '@/platform/store_api';

export type { StoredTime } from '@/platform/store_api';

function isStoredTime(value: unknown): value is StoredTime {
  const time = value as Partial<StoredTime> | null;
  return typeof time?.toMillis === 'function' && typeof time.isEqual === 'function';
}

/** A time of the device's own: a message not stored yet, a chat kept on the device. */
export function timeAt(millis: number): StoredTime {
  return { toMillis: () => millis, isEqual: (other) => other.toMillis() === millis };
}

export function readEndMark(value: unknown): ReplyEndMark | null {
  return value === 'interrupted' || value === 'stopped' || value === 'length' ? value : null;
}

export interface ChatMessageMap {
  fromUser: boolean;
  message: string;
  timestamp: StoredTime;
}

/** One stored message of a chat. */
export class ChatMessage {
  constructor(
    readonly fromUser: boolean,
    readonly message: string,
    readonly timestamp: StoredTime,
  ) {}

  /** A message as the screen holds it, timed now. */
  static now(fromUser: boolean, message: string): ChatMessage {
    return new ChatMessage(fromUser, message, timeAt(Date.now()));
  }

  toMap(): ChatMessageMap {
    return { fromUser: this.fromUser, message: this.message, timestamp: this.timestamp };
  }

  static fromFirestore(map: Partial<Record<keyof ChatMessageMap, unknown>>): ChatMessage {
    const { fromUser, message, timestamp } = map;
    if (typeof fromUser !== 'boolean') throw new Error('A stored message has no boolean "fromUser"');
    if (typeof message !== 'string') throw new Error('A stored message has no text "message"');
    if (!isStoredTime(timestamp)) throw new Error('A stored message has no "timestamp"');
    return new ChatMessage(fromUser, message, timestamp);
  }
}

/** One chat as the history lists it. */
export class ChatModel {
  constructor(
    readonly id: string,
    readonly timestampCreated: StoredTime,
    readonly timestampLastMessage: StoredTime,
    readonly message: string,
    /** What the chat is about: a template's title or the user's first message; absent on older chats. */
    readonly title: string | null = null,
    /** The latest stored message, shortened; absent on older chats. */
    readonly lastMessage: string | null = null,
    /** The opening of what was said in the chat, folded for search; absent on older chats. */
    readonly searchText: string | null = null,
  ) {}

  withTitle(title: string): ChatModel {
    return this.withSummary(title, this.lastMessage);
  }

  /** The chat with what the history shows of it: its title and latest message. */
  withSummary(title: string | null, lastMessage: string | null): ChatModel {
    const { id, timestampCreated, timestampLastMessage, message, searchText } = this;
    return new ChatModel(id, timestampCreated, timestampLastMessage, message, title, lastMessage, searchText);
  }

  /** Stored before chats kept a title and latest message: the history would show the opening message twice. */
  get lacksSummary(): boolean {
    return this.title === null && this.lastMessage === null;
  }

  /** A chat is worth listing once something was said in it; opening one and leaving changes no time. */
  get hasActivity(): boolean {
    return this.lastMessage !== null || !this.timestampLastMessage.isEqual(this.timestampCreated);
  }

  get cardTitle(): string {
    return this.title ?? this.message;
  }

  get cardSubtitle(): string {
    return this.lastMessage ?? this.message;
  }

  static fromFirestore(doc: Pick<StoredDocument, 'id' | 'fields'>): ChatModel {
    const data = doc.fields;
    return new ChatModel(
      doc.id,
      ChatModel._requireTimestamp(doc.id, data, 'timestamp_created'),
      ChatModel._requireTimestamp(doc.id, data, 'timestamp_last_message'),
      typeof data.message === 'string' ? data.message : 'See your recent conversation',
      typeof data.title === 'string' && data.title !== '' ? data.title : null,
      typeof data.lastMessage === 'string' && data.lastMessage !== '' ? data.lastMessage : null,
      typeof data.searchText === 'string' && data.searchText !== '' ? data.searchText : null,
    );
  }

  private static _requireTimestamp(id: string, data: Fields, key: string): StoredTime {
    const value: unknown = data[key];
    if (!isStoredTime(value)) throw new Error(`Chat ${id} has no timestamp in "${key}"`);
    return value;
  }
}
