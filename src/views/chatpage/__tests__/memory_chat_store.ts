import { FakeReply } from './chat_fakes';
import { type deferred } from '../../../../test/app/deferred';
import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { ChatMessage } from '@/data/network/response/chat_model';
import { FALLBACK_MODEL, type AllowedModels } from '@/domain/model/chat_models';
import type { ChatMessageSource, MessageRecord, MessageStream } from '@/domain/model/message_record';
import type { MessageChange, ReplyVersion } from '@/domain/model/message_versions';
import type { ReplyRating } from '@/domain/model/reply_rating';
import type { ReplyHandlers } from '@/domain/model/reply_stream';

/** One request the relay was asked to answer, as it received it. */
export interface Asked {
  kind: 'new' | 'again' | 'continue';
  message: string;
  /** The conversation sent with it, newest first, as [fromUser, text]. */
  history: [boolean, string][];
  systemMessage: string;
  /** The first version of the reply this one is asked for as another version of. */
  versionOf?: string;
  reply: RelayReply;
}

interface Chat {
  systemMessage: string;
  title: string | null;
  model?: string;
  /** What the history lists as the chat's latest message. */
  lastMessage: string | null;
  /** Newest first, as the chat screen reads them. */
  records: MessageRecord[];
}

/**
 * A reply as the relay writes it: it streams as the test drives it, and is stored in the chat before its stream
 * ends, whole when the service finished it, marked stopped or interrupted when not, not at all without text.
 */
export class RelayReply extends FakeReply {
  text: string;
  private saved = true;

  constructor(
    private readonly store: MemoryChatStore,
    private readonly chatId: string,
    replyId: string,
    /** The request as the relay received it. */
    readonly request: Omit<Asked, 'reply'>,
    /** The stored text a continued reply grows from. */
    private readonly continues: string | null = null,
  ) {
    super(replyId);
    this.text = continues ?? '';
  }

  override pieces(...contents: (string | undefined)[]): void {
    for (const content of contents) this.text += content ?? '';
    super.pieces(...contents);
  }

  /** The request counts as answered once its stream is listened to, as the screen does at once. */
  override listen(handlers: ReplyHandlers): void {
    super.listen(handlers);
    this.store.answering(this);
  }

  /** The relay could not store the reply: it says so at the end of the stream, and the store never has it. */
  notSaved(): void {
    this.saved = false;
    this.fail({ message: 'The reply could not be saved.', status: 200, code: 'reply_not_saved' });
    super.end(false);
  }

  override end(complete = true): void {
    if (this.saved && (this.text !== '' || this.continues !== null)) {
      const ended = complete ? null : this.store.stops.includes(this.replyId ?? '') ? 'stopped' : 'interrupted';
      const id = this.replyId ?? '';
      // merged, as the relay writes it: what the app keeps on the message stays
      const { hidden, versions, then, rating } = this.store.record(this.chatId, id) ?? {};
      const kept = { hidden, versions, then, rating };
      const versionOf = this.request.versionOf ? { versionOf: this.request.versionOf } : {};
      this.store.write(this.chatId, { ...kept, id, fromUser: false, message: this.text, ended, ...versionOf });
      this.store.setLastMessage(this.chatId, this.text);
    }
    super.end(complete);
  }
}

/**
 * One account's chats as the store holds them, with the relay's part played here: what was stored, what the relay
 * was asked and told. Listeners hear every change at once, as a live query hears its own writes.
 */
export class MemoryChatStore implements ChatRepository, ChatMessageSource {
  readonly asked: Asked[] = [];
  /** The replies the relay was told to stop, by id. */
  readonly stops: string[] = [];
  /** While set, storing and removing messages fails with it, as offline. */
  refusal: Error | null = null;
  /** While set, a reply request waits for this before it is made. */
  requestGate: ReturnType<typeof deferred<void>> | null = null;
  /** While set, a batch of version changes waits for this before it is stored, as it waits offline. */
  batchGate: ReturnType<typeof deferred<void>> | null = null;
  private readonly chats = new Map<string, Chat>();
  private waiters: (() => boolean)[] = [];
  private readonly listeners = new Map<string, Set<(records: MessageRecord[]) => void>>();
  private lastId = 0;

  answering(reply: RelayReply): void {
    this.asked.push({ ...reply.request, reply });
    this.waiters = this.waiters.filter((check) => !check());
  }

  /** Settles once the relay has been asked count times in all, and its reply is listened to. */
  requested(count: number): Promise<Asked> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.asked.length < count) return false;
        resolve(this.asked[count - 1]);
        return true;
      };
      if (!check()) this.waiters.push(check);
    });
  }

  /** A stored chat with these messages, newest first. */
  seed(chatId: string, records: MessageRecord[], systemMessage = ''): void {
    this.chats.set(chatId, { systemMessage, title: null, lastMessage: null, records: [...records] });
  }

  lastMessageOf(chatId: string): string | null {
    return this.chat(chatId).lastMessage;
  }

  setLastMessage(chatId: string, text: string): void {
    this.chat(chatId).lastMessage = text;
  }

  /** The stored messages, newest first: who wrote each, its text, and how a reply ended. */
  messagesOf(chatId: string): [string, string, string | null][] {
    return this.chat(chatId).records.map((r) => [r.fromUser ? 'user' : 'bot', r.message, r.ended ?? null]);
  }

  titleOf(chatId: string): string | null {
    return this.chat(chatId).title;
  }

  /** The stored messages as they are, newest first. */
  recordsOf(chatId: string): MessageRecord[] {
    return [...this.chat(chatId).records];
  }

  /** The stored message of that id. */
  record(chatId: string, id: string): MessageRecord | undefined {
    return this.chat(chatId).records.find((r) => r.id === id);
  }

  /** The stored messages, newest first, with their version fields: [text, hidden, versions, then]. */
  versionsOf(chatId: string): [string, boolean, readonly string[] | null, readonly string[] | null][] {
    return this.chat(chatId).records.map((r) => [r.message, r.hidden === true, r.versions ?? null, r.then ?? null]);
  }

  /** Stores a message in place of the one of the same id, or as the newest. */
  write(chatId: string, record: MessageRecord): void {
    const chat = this.chat(chatId);
    const at = chat.records.findIndex((r) => r.id === record.id);
    chat.records = at < 0 ? [record, ...chat.records] : chat.records.map((r, i) => (i === at ? record : r));
    this.tell(chatId);
  }

  currentUid(): string | null {
    return 'uid-1';
  }

  async restoredUid(): Promise<string | null> {
    return 'uid-1';
  }

  chatMessages(_uid: string, chatId: string): MessageStream {
    return {
      path: `chats/${chatId}/messages`,
      toString: () => `chats/${chatId}/messages`,
      listen: (onData) => {
        const listeners = this.listeners.get(chatId) ?? new Set();
        this.listeners.set(chatId, listeners);
        listeners.add(onData);
        onData([...this.chat(chatId).records]);
        return () => listeners.delete(onData);
      },
      // every message is in the live window here: a chat of these tests is never that long
      earlier: async () => [],
      read: async (id) => this.record(chatId, id) ?? null,
    };
  }

  async createChat(initialMessage: string, systemMessage: string, title?: string): Promise<string> {
    const id = `chat-${++this.lastId}`;
    this.seed(id, [{ id: `s${++this.lastId}`, fromUser: false, message: initialMessage || 'Hello!' }], systemMessage);
    this.chat(id).title = title ?? null;
    return id;
  }

  async getChat(chatId: string) {
    const chat = this.chats.get(chatId);
    return chat ? { id: chatId, systemMessage: chat.systemMessage, title: chat.title, model: chat.model } : null;
  }

  async addMessage(message: string, chatId: string, history: ChatMessage[], systemMessage: string, title?: string) {
    // the question is stored without waiting, so a refusal never reaches the caller
    if (this.refusal === null) {
      this.write(chatId, { id: `s${++this.lastId}`, fromUser: true, message });
      this.setLastMessage(chatId, message);
    }
    if (title !== undefined && this.chat(chatId).title === null) this.chat(chatId).title = title;
    return this.ask('new', message, chatId, history, systemMessage, null);
  }

  askAgain(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    _model?: string,
    version?: ReplyVersion,
  ) {
    return this.ask('again', message, chatId, history, systemMessage, null, version);
  }

  continueReply(message: string, chatId: string, replyId: string, history: ChatMessage[], systemMessage: string) {
    const stored = this.chat(chatId).records.find((r) => r.id === replyId);
    return this.ask('continue', message, chatId, history, systemMessage, stored ?? null);
  }

  async stopReply(chatId: string, replyId: string): Promise<void> {
    this.stops.push(replyId);
    const writing = this.chat(chatId).records.find((r) => r.id === replyId && r.writingAt !== undefined);
    if (writing) this.write(chatId, { id: replyId, fromUser: false, message: writing.message, ended: 'stopped' });
  }

  async newMessageId(): Promise<string> {
    return `s${++this.lastId}`;
  }

  /** One batch: every change applies, or none does while the store refuses. */
  async changeMessages(chatId: string, changes: readonly MessageChange[], lastMessage: string | null): Promise<void> {
    await this.batchGate?.promise;
    if (this.refusal !== null) throw this.refusal;
    const chat = this.chat(chatId);
    if (lastMessage !== null) chat.lastMessage = lastMessage;
    chat.records = chat.records.map((r) => {
      const change = changes.find((c) => c.id === r.id);
      return change ? { ...r, ...change.fields } : r;
    });
    this.tell(chatId);
  }

  async storeEditedQuestion(
    message: string,
    chatId: string,
    id: string,
    versionOf: string,
    changes: readonly MessageChange[],
  ): Promise<void> {
    await this.changeMessages(chatId, changes, message);
    this.write(chatId, { id, fromUser: true, message, versionOf });
  }

  async getLastChats(): Promise<never> {
    throw new Error('the history is not kept here');
  }

  async getChatPage(): Promise<never> {
    throw new Error('the history is not kept here');
  }

  async deleteChat(chatId: string): Promise<void> {
    this.chat(chatId).records = [];
    this.tell(chatId);
  }

  async renameChat(chatId: string, title: string): Promise<void> {
    this.chat(chatId).title = title;
  }

  async setChatModel(chatId: string, model: string): Promise<void> {
    this.chat(chatId).model = model;
  }

  async allowedModels(): Promise<AllowedModels> {
    return { defaultModel: FALLBACK_MODEL, models: [] };
  }

  async rateReply(chatId: string, messageId: string, rating: ReplyRating | null): Promise<void> {
    const stored = this.chat(chatId).records.find((r) => r.id === messageId);
    if (stored) this.write(chatId, { ...stored, rating });
  }

  private async ask(
    kind: Asked['kind'],
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    continues: MessageRecord | null,
    version?: ReplyVersion,
  ): Promise<RelayReply> {
    await this.requestGate?.promise;
    const sent = history.map((m): [boolean, string] => [m.fromUser, m.message]);
    const request = {
      kind,
      message,
      history: sent,
      systemMessage,
      ...(version ? { versionOf: version.versionOf } : {}),
    };
    const id = continues?.id ?? version?.replyId ?? `s${++this.lastId}`;
    return new RelayReply(this, chatId, id, request, continues?.message ?? null);
  }

  private chat(chatId: string): Chat {
    const chat = this.chats.get(chatId);
    if (!chat) throw new Error(`no chat ${chatId}`);
    return chat;
  }

  private tell(chatId: string): void {
    for (const listener of this.listeners.get(chatId) ?? []) listener([...this.chat(chatId).records]);
  }
}
