import type { ChatMessageSource, MessageRecord, MessageStream } from '@/domain/model/message_record';
import type { ReplyError, ReplyHandlers, ReplyPiece, ReplyStream } from '@/domain/model/reply_stream';

/** A piece as the service streams it: one choice whose delta carries `content`, or none for the last piece. */
export function replyPiece(content: string | undefined): ReplyPiece {
  return {
    id: 'chatcmpl-test',
    created: 1700000000,
    choices: [
      content === undefined
        ? { index: 0, delta: {}, finish_reason: 'stop' }
        : { index: 0, delta: { content }, finish_reason: null },
    ],
  };
}

/** A reply stream the test drives piece by piece. */
export class FakeReply implements ReplyStream {
  private handlers: ReplyHandlers | null = null;

  /** replyId: the message id the relay would store the reply under. */
  constructor(readonly replyId?: string) {}

  listen(handlers: ReplyHandlers): void {
    this.handlers = handlers;
  }

  private get listener(): ReplyHandlers {
    if (!this.handlers) throw new Error('Nobody listens to this reply');
    return this.handlers;
  }

  pieces(...contents: (string | undefined)[]): void {
    for (const content of contents) this.listener.onData(replyPiece(content));
  }

  /** The opening piece the service sends before any text: the role, with empty content. */
  role(): void {
    this.listener.onData({
      id: 'chatcmpl-test',
      created: 1700000000,
      choices: [{ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }],
    });
  }

  fail(error: ReplyError): void {
    this.listener.onError(error);
  }

  cancelled = false;

  cancel(): void {
    this.cancelled = true;
  }

  /** Ends the reply: complete as after "[DONE]", or broken off. */
  end(complete = true): void {
    this.listener.onDone(complete);
  }
}

/** The live message query of one chat, fed by the test. */
export class FakeMessages implements MessageStream {
  private onData: ((records: MessageRecord[]) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;
  stopped = false;

  constructor(
    readonly uid: string,
    readonly chatId: string,
  ) {}

  get path(): string {
    return `users/${this.uid}/chats/${this.chatId}/messages`;
  }

  toString(): string {
    return this.path;
  }

  listen(onData: (records: MessageRecord[]) => void, onError: (error: unknown) => void): () => void {
    this.onData = onData;
    this.onError = onError;
    return () => {
      this.stopped = true;
    };
  }

  /** The whole stored chat, newest first, which earlier pages are read from. */
  stored: MessageRecord[] = [];

  async earlier(before: MessageRecord, count: number): Promise<MessageRecord[]> {
    const at = this.stored.findIndex((r) => r.id === before.id);
    return at < 0 ? [] : this.stored.slice(at + 1, at + 1 + count);
  }

  async read(id: string): Promise<MessageRecord | null> {
    return this.stored.find((r) => r.id === id) ?? null;
  }

  /** Delivers one result: the messages newest first. */
  result(records: MessageRecord[]): void {
    if (!this.onData) throw new Error('Nobody listens to these messages');
    this.onData(records);
  }

  fail(error: unknown): void {
    this.onError?.(error);
  }
}

/** The signed-in account and its message queries, each query kept for the test to feed. */
export class FakeMessageSource implements ChatMessageSource {
  readonly streams: FakeMessages[] = [];

  constructor(private readonly uid: string | null) {}

  currentUid(): string | null {
    return this.uid;
  }

  async restoredUid(): Promise<string | null> {
    return this.uid;
  }

  chatMessages(uid: string, chatId: string): FakeMessages {
    const stream = new FakeMessages(uid, chatId);
    this.streams.push(stream);
    return stream;
  }
}

export function record(id: string, fromUser: boolean, message: string): MessageRecord {
  return { id, fromUser, message };
}
