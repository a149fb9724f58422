import { greetingFor } from './chat_greetings';
import type { FirestoreDatasource, MessageOptions } from './firestore_datasource';
import { writeUserDocumentIfMissing } from './user_document';
import { clockFields, WritePace } from './write_clock';
import { ChatModel } from '../response/chat_model';
import type { MessageChange } from '@/domain/model/message_versions';
import type { ReplyRating } from '@/domain/model/reply_rating';
import { withSaid } from '@/domain/model/search_text';
import type { ChatCursor, ChatPage, StoredChat } from '@/domain/model/stored_chat';
import { documentStore } from '@/platform/document_store';
import { log } from '@/platform/log';
import { serverTime, type DocumentStore, type StoredDocument, type Write } from '@/platform/store_api';
import { PreferenceService } from '@/services/shared_preferences_service';

// The history card shows the latest message on two lines; the chat keeps no more of it than that needs.
export const LAST_MESSAGE_CHARS = 200;
export const TITLE_CHARS = 100;

export function shorten(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1)}…`;
}

const DELETE_BATCH = 400;
// a chat read that takes longer (offline) leaves the search text as it is rather than keep the message waiting
const SEARCH_TEXT_READ_MS = 2000;
const LATEST_ACTIVITY_FIRST = { field: 'timestamp_last_message', direction: 'desc' } as const;
const NEWEST_MESSAGE_FIRST = { field: 'timestamp', direction: 'desc' } as const;
const OLDEST_MESSAGE_FIRST = { field: 'timestamp', direction: 'asc' } as const;
// the opening messages read to find the first one the user wrote: after the greeting or a template's opening
const SUMMARY_SCAN = 3;

/** The chats of a result worth listing; one broken document must not hide every other chat. */
function listed(docs: StoredDocument[]): ChatModel[] {
  return docs.flatMap((chat) => {
    try {
      const model = ChatModel.fromFirestore(chat);
      return model.hasActivity ? [model] : [];
    } catch (error) {
      log(`skipped chat ${chat.id}: ${String(error)}`);
      return [];
    }
  });
}

/** The account's chats and messages under users/{uid}; holds no state between calls. */
export class FirestoreDatasourceImpl implements FirestoreDatasource {
  /** account: the signed-in account's uid, signing in first when there is none. */
  constructor(
    private readonly _account: () => Promise<string>,
    private readonly _store: DocumentStore = documentStore,
    private readonly _pace = new WritePace(),
  ) {}

  getUid(): Promise<string | null> {
    return this._account();
  }

  async createChat(initialMessage: string, systemMessage: string, title?: string, model?: string): Promise<string> {
    const openingText = initialMessage !== '' ? initialMessage : greetingFor(new PreferenceService().getLanguage());
    const uid = await this._requireUid();
    const chats = this._chats(uid);
    const existing = await this._store.list({ collection: chats, limit: 1 });
    // Both times come from the same write, so a chat in which nothing happens keeps them equal.
    const chatFields = {
      init: true,
      message: openingText,
      systemMessage,
      timestamp_last_message: serverTime,
      timestamp_created: serverTime,
      ...(title ? { title: shorten(title, TITLE_CHARS) } : {}),
      ...(model ? { model } : {}),
    };
    const opening = { message: openingText, timestamp: serverTime, fromUser: false };
    const first = existing.length === 0;
    const chatId = this._store.newId(chats);
    const messages = `${chats}/${chatId}/messages`;
    const openingId = this._store.newId(messages);
    // One write for the chat and its opening message: there is never a chat without it.
    await this._commitClocked(uid, chatId, openingId, [
      { kind: 'set', path: `${chats}/${chatId}`, fields: chatFields },
      // The account's very first chat also keeps the system instruction on its opening message.
      { kind: 'set', path: `${messages}/${openingId}`, fields: first ? { ...opening, systemMessage } : opening },
    ]);
    log(first ? `generated documentId: ${chatId}` : `documentReference: ${chatId}`);
    return chatId;
  }

  async addMessage(message: string, chatId: string, options: MessageOptions = {}): Promise<string> {
    log(`message: ${message}`);
    const uid = await this._requireUid();
    const chat = `${this._chats(uid)}/${chatId}`;
    const messageId = options.id ?? this._store.newId(`${chat}/messages`);
    await this._commitClocked(uid, chatId, messageId, async () => {
      // read in the write's turn, so a message sent right after another adds to the text that one left
      const searchText = await this._keptSearchText(chat);
      return [
        {
          kind: 'set',
          path: `${chat}/messages/${messageId}`,
          fields: {
            fromUser: true,
            message,
            timestamp: serverTime,
            ...(options.versionOf ? { versionOf: options.versionOf } : {}),
          },
        },
        ...this._changes(chat, options.changes ?? []),
        // An update, not a merge: a message for a chat that does not exist fails whole instead of making a half chat.
        {
          kind: 'update',
          path: chat,
          fields: {
            timestamp_last_message: serverTime,
            lastMessage: shorten(message, LAST_MESSAGE_CHARS),
            ...(options.title ? { title: shorten(options.title, TITLE_CHARS) } : {}),
            ...(searchText !== null ? { searchText: withSaid(searchText, message) } : {}),
          },
        },
      ];
    });
    return messageId;
  }

  async newMessageId(): Promise<string> {
    // the id is made on the device; no request goes out for it
    return this._store.newId('ids');
  }

  async getChat(chatId: string): Promise<StoredChat | null> {
    const uid = await this._requireUid();
    const snapshot = await this._store.read(`${this._chats(uid)}/${chatId}`);
    if (!snapshot) return null;
    const data = snapshot.fields;
    return {
      id: chatId,
      systemMessage: typeof data.systemMessage === 'string' ? data.systemMessage : '',
      title: typeof data.title === 'string' && data.title !== '' ? data.title : null,
      ...(typeof data.model === 'string' && data.model !== '' ? { model: data.model } : {}),
    };
  }

  async setChatModel(chatId: string, model: string): Promise<void> {
    const uid = await this._requireUid();
    await this._store.write([{ kind: 'update', path: `${this._chats(uid)}/${chatId}`, fields: { model } }]);
  }

  async changeMessages(chatId: string, changes: readonly MessageChange[], lastMessage: string | null): Promise<void> {
    if (changes.length === 0) return;
    const uid = await this._requireUid();
    const chat = `${this._chats(uid)}/${chatId}`;
    // the history lists the branch on screen; its time stays, since a switch says nothing new
    const latest: Write[] =
      lastMessage === null
        ? []
        : [{ kind: 'update', path: chat, fields: { lastMessage: shorten(lastMessage, LAST_MESSAGE_CHARS) } }];
    await this._store.write([...this._changes(chat, changes), ...latest]);
  }

  async getLastChats(): Promise<ChatModel[]> {
    const uid = await this._requireUid();
    log(`getLastChats uid: ${uid}`);
    const result = await this._store.list({ collection: this._chats(uid), orderBy: LATEST_ACTIVITY_FIRST });
    log(`chatsData length: ${result.length}`);
    return listed(result);
  }

  async getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage> {
    const uid = await this._requireUid();
    const result = await this._store.list({
      collection: this._chats(uid),
      orderBy: LATEST_ACTIVITY_FIRST,
      limit: size,
      ...(after ? { after } : {}),
    });
    const chats = await Promise.all(listed(result).map((chat) => (chat.lacksSummary ? this._summed(uid, chat) : chat)));
    return { account: uid, chats, next: result.length < size ? null : result[result.length - 1] };
  }

  /**
   * A chat stored before chats kept a title and latest message, named from its messages: the first one the user
   * wrote and the newest. The chat keeps them, so this is read once.
   */
  private async _summed(uid: string, chat: ChatModel): Promise<ChatModel> {
    try {
      const messages = `${this._chats(uid)}/${chat.id}/messages`;
      const [opening, newest] = await Promise.all([
        this._store.list({ collection: messages, orderBy: OLDEST_MESSAGE_FIRST, limit: SUMMARY_SCAN }),
        this._store.list({ collection: messages, orderBy: NEWEST_MESSAGE_FIRST, limit: 1 }),
      ]);
      const asked = opening.find((m) => m.fields.fromUser === true)?.fields.message;
      const latest = newest[0]?.fields.message;
      if (typeof asked !== 'string' && typeof latest !== 'string') return chat;
      const summary = {
        title: shorten(typeof asked === 'string' ? asked : chat.message, TITLE_CHARS),
        lastMessage: shorten(typeof latest === 'string' ? latest : chat.message, LAST_MESSAGE_CHARS),
      };
      const keep: Write = { kind: 'update', path: `${this._chats(uid)}/${chat.id}`, fields: summary };
      this._store
        .write([keep])
        .catch((error: unknown) => log(`keeping the summary of chat ${chat.id} failed: ${String(error)}`));
      return chat.withSummary(summary.title, summary.lastMessage);
    } catch (error) {
      log(`summing up chat ${chat.id} failed: ${String(error)}`);
      return chat;
    }
  }

  async deleteChat(chatId: string): Promise<void> {
    const uid = await this._requireUid();
    const chat = `${this._chats(uid)}/${chatId}`;
    // messages first, in batches a write can hold: the chat goes last, so a failure halfway leaves it listed, not hidden with orphans
    for (;;) {
      const messages = await this._store.list({ collection: `${chat}/messages`, limit: DELETE_BATCH });
      if (messages.length === 0) break;
      await this._store.write(messages.map((message): Write => ({ kind: 'delete', path: message.path })));
    }
    await this._store.write([{ kind: 'delete', path: chat }]);
  }

  async renameChat(chatId: string, title: string): Promise<void> {
    const uid = await this._requireUid();
    await this._store.write([
      { kind: 'update', path: `${this._chats(uid)}/${chatId}`, fields: { title: shorten(title, TITLE_CHARS) } },
    ]);
  }

  async rateReply(chatId: string, messageId: string, rating: ReplyRating | null): Promise<void> {
    const uid = await this._requireUid();
    const path = `${this._chats(uid)}/${chatId}/messages/${messageId}`;
    await this._store.write([{ kind: 'update', path, fields: { rating } }]);
  }

  /**
   * Commits a batch that creates a chat or a message together with the account's write clock, paced so the
   * rules accept it; a user document that has gone missing is made again first, since the clock lives on it.
   */
  private _commitClocked(uid: string, chatId: string, messageId: string, writes: Write[] | (() => Promise<Write[]>)) {
    const user = `users/${uid}`;
    const commit = async () =>
      this._store.write([
        ...(typeof writes === 'function' ? await writes() : writes),
        { kind: 'update', path: user, fields: clockFields(chatId, messageId) },
      ]);
    return this._pace.run(async () => {
      try {
        await commit();
      } catch (error) {
        if (await this._store.read(user)) throw error;
        await writeUserDocumentIfMissing(this._store, uid);
        await commit();
      }
    });
  }

  /**
   * What the chat's search text holds so far, or null when it cannot be read in time: the message is then stored
   * without adding to it rather than held up or written over a text it never saw.
   */
  private async _keptSearchText(chat: string): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SEARCH_TEXT_READ_MS)));
    const read = this._store.read(chat).then(
      (stored) => {
        const kept: unknown = stored?.fields.searchText;
        return typeof kept === 'string' ? kept : '';
      },
      (error: unknown) => {
        log(`reading the search text of chat ${chat} failed: ${String(error)}`);
        return null;
      },
    );
    return Promise.race([read, late]).finally(() => clearTimeout(timer));
  }

  private _changes(chat: string, changes: readonly MessageChange[]): Write[] {
    return changes.map(({ id, fields }) => ({ kind: 'update', path: `${chat}/messages/${id}`, fields: { ...fields } }));
  }

  private _chats(uid: string): string {
    return `users/${uid}/chats`;
  }

  /** Never lets a write go to a path without the account's uid. */
  private async _requireUid(): Promise<string> {
    const uid = await this.getUid();
    if (!uid) throw new Error('No signed-in account: the anonymous sign-in gave no user');
    return uid;
  }
}
