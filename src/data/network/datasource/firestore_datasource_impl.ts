import { greetingFor } from './chat_greetings';
import type { FirestoreDatasource, MessageOptions, ShownMessage } from './firestore_datasource';
import { writeUserDocumentIfMissing } from './user_document';
import { clockFields, WritePace } from './write_clock';
import { ChatModel } from '../response/chat_model';
import type { ReplyRating } from '@/domain/model/reply_rating';
import { withSaid } from '@/domain/model/search_text';
import type { ChatCursor, ChatPage, StoredChat } from '@/domain/model/stored_chat';
import { cloudDb } from '@/platform/firestore_db';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
} from '@/platform/firestore_sdk';
import { log } from '@/platform/log';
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
// the opening messages read to find the first one the user wrote: after the greeting or a template's opening
const SUMMARY_SCAN = 3;

/**
 * What the chat's search text holds so far, or null when it cannot be read in time: the message is then stored
 * without adding to it rather than held up or written over a text it never saw.
 */
async function keptSearchText(chat: DocumentReference): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SEARCH_TEXT_READ_MS)));
  const read = getDoc(chat).then(
    (snapshot) => {
      const kept: unknown = snapshot.data()?.searchText;
      return typeof kept === 'string' ? kept : '';
    },
    (error: unknown) => {
      log(`reading the search text of chat ${chat.id} failed: ${String(error)}`);
      return null;
    },
  );
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

/** The chats of a result worth listing; one broken document must not hide every other chat. */
function listed(docs: QueryDocumentSnapshot[]): ChatModel[] {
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
  private readonly _pace = new WritePace();

  /** account: the signed-in account's uid, signing in first when there is none. */
  constructor(
    private readonly _account: () => Promise<string>,
    private readonly _db: () => Firestore = cloudDb,
  ) {}

  getUid(): Promise<string | null> {
    return this._account();
  }

  async createChat(initialMessage: string, systemMessage: string, title?: string, model?: string): Promise<string> {
    const openingText = initialMessage !== '' ? initialMessage : greetingFor(new PreferenceService().getLanguage());
    const uid = await this._requireUid();
    const chats = collection(this._db(), 'users', uid, 'chats');
    const existing = await getDocs(query(chats, limit(1)));
    // Both times come from the same write, so a chat in which nothing happens keeps them equal.
    const chatFields = {
      init: true,
      message: openingText,
      systemMessage,
      timestamp_last_message: serverTimestamp(),
      timestamp_created: serverTimestamp(),
      ...(title ? { title: shorten(title, TITLE_CHARS) } : {}),
      ...(model ? { model } : {}),
    };
    const opening = { message: openingText, timestamp: serverTimestamp(), fromUser: false };
    const first = existing.empty;
    const chat = doc(chats);
    const openingDoc = doc(collection(chat, 'messages'));
    // One write for the chat and its opening message: there is never a chat without it.
    await this._commitClocked(uid, chat.id, openingDoc.id, (batch) => {
      batch.set(chat, chatFields);
      // The account's very first chat also keeps the system instruction on its opening message.
      batch.set(openingDoc, first ? { ...opening, systemMessage } : opening);
    });
    log(first ? `generated documentId: ${chat.id}` : `documentReference: ${chat.id}`);
    return chat.id;
  }

  async addMessage(message: string, chatId: string, options: MessageOptions = {}): Promise<string> {
    log(`message: ${message}`);
    const uid = await this._requireUid();
    const chat = doc(this._db(), 'users', uid, 'chats', chatId);
    const messages = collection(chat, 'messages');
    const stored = options.id ? doc(messages, options.id) : doc(messages);
    await this._commitClocked(uid, chatId, stored.id, async (batch) => {
      // read in the write's turn, so a message sent right after another adds to the text that one left
      const searchText = await keptSearchText(chat);
      batch.set(stored, { fromUser: true, message, timestamp: serverTimestamp() });
      // An update, not a merge: a message for a chat that does not exist fails whole instead of making a half chat.
      batch.update(chat, {
        timestamp_last_message: serverTimestamp(),
        lastMessage: shorten(message, LAST_MESSAGE_CHARS),
        ...(options.title ? { title: shorten(options.title, TITLE_CHARS) } : {}),
        ...(searchText !== null ? { searchText: withSaid(searchText, message) } : {}),
      });
    });
    return stored.id;
  }

  async newMessageId(): Promise<string> {
    // the id is made on the device; no request goes out for it
    return doc(collection(this._db(), 'ids')).id;
  }

  async getChat(chatId: string): Promise<StoredChat | null> {
    const uid = await this._requireUid();
    const snapshot = await getDoc(doc(this._db(), 'users', uid, 'chats', chatId));
    const data = snapshot.data();
    if (!data) return null;
    return {
      id: chatId,
      systemMessage: typeof data.systemMessage === 'string' ? data.systemMessage : '',
      title: typeof data.title === 'string' && data.title !== '' ? data.title : null,
      ...(typeof data.model === 'string' && data.model !== '' ? { model: data.model } : {}),
    };
  }

  async setChatModel(chatId: string, model: string): Promise<void> {
    const uid = await this._requireUid();
    await updateDoc(doc(this._chats(uid), chatId), { model });
  }

  async deleteNewestMessages(chatId: string, shown: readonly ShownMessage[]): Promise<number> {
    if (shown.length === 0) return 0;
    const uid = await this._requireUid();
    const messages = collection(this._db(), 'users', uid, 'chats', chatId, 'messages');
    const newest = await getDocs(query(messages, orderBy('timestamp', 'desc'), limit(shown.length)));
    const batch = writeBatch(this._db());
    let matched = 0;
    for (const [i, stored] of newest.docs.entries()) {
      const data = stored.data();
      // anything else than what the user saw (another device wrote since) is left alone, and so is all before it
      if (data.fromUser !== shown[i].fromUser || data.message !== shown[i].message) break;
      batch.delete(stored.ref);
      matched += 1;
    }
    if (matched > 0) await batch.commit();
    return matched;
  }

  async getLastChats(): Promise<ChatModel[]> {
    const uid = await this._requireUid();
    log(`getLastChats uid: ${uid}`);
    const result = await getDocs(query(this._chats(uid), orderBy('timestamp_last_message', 'desc')));
    log(`chatsData length: ${result.size}`);
    return listed(result.docs);
  }

  async getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage> {
    const uid = await this._requireUid();
    const newestFirst = orderBy('timestamp_last_message', 'desc');
    const page = query(
      this._chats(uid),
      ...(after ? [newestFirst, startAfter(after), limit(size)] : [newestFirst, limit(size)]),
    );
    const result = await getDocs(page);
    const chats = await Promise.all(
      listed(result.docs).map((chat) => (chat.lacksSummary ? this._summed(uid, chat) : chat)),
    );
    return { chats, next: result.size < size ? null : result.docs[result.size - 1] };
  }

  /**
   * A chat stored before chats kept a title and latest message, named from its messages: the first one the user
   * wrote and the newest. The chat keeps them, so this is read once.
   */
  private async _summed(uid: string, chat: ChatModel): Promise<ChatModel> {
    try {
      const messages = collection(this._chats(uid), chat.id, 'messages');
      const [opening, newest] = await Promise.all([
        getDocs(query(messages, orderBy('timestamp', 'asc'), limit(SUMMARY_SCAN))),
        getDocs(query(messages, orderBy('timestamp', 'desc'), limit(1))),
      ]);
      const asked = opening.docs.find((m) => m.data().fromUser === true)?.data().message;
      const latest = newest.docs[0]?.data().message;
      if (typeof asked !== 'string' && typeof latest !== 'string') return chat;
      const summary = {
        title: shorten(typeof asked === 'string' ? asked : chat.message, TITLE_CHARS),
        lastMessage: shorten(typeof latest === 'string' ? latest : chat.message, LAST_MESSAGE_CHARS),
      };
      updateDoc(doc(this._chats(uid), chat.id), summary).catch((error: unknown) =>
        log(`keeping the summary of chat ${chat.id} failed: ${String(error)}`),
      );
      return chat.withSummary(summary.title, summary.lastMessage);
    } catch (error) {
      log(`summing up chat ${chat.id} failed: ${String(error)}`);
      return chat;
    }
  }

  async deleteChat(chatId: string): Promise<void> {
    const uid = await this._requireUid();
    const chat = doc(this._chats(uid), chatId);
    // messages first, in batches a write can hold: the chat goes last, so a failure halfway leaves it listed, not hidden with orphans
    for (;;) {
      const messages = await getDocs(query(collection(chat, 'messages'), limit(DELETE_BATCH)));
      if (messages.empty) break;
      const batch = writeBatch(this._db());
      for (const message of messages.docs) batch.delete(message.ref);
      await batch.commit();
    }
    await deleteDoc(chat);
  }

  async renameChat(chatId: string, title: string): Promise<void> {
    const uid = await this._requireUid();
    await updateDoc(doc(this._chats(uid), chatId), { title: shorten(title, TITLE_CHARS) });
  }

  async rateReply(chatId: string, messageId: string, rating: ReplyRating | null): Promise<void> {
    const uid = await this._requireUid();
    await updateDoc(doc(collection(this._chats(uid), chatId, 'messages'), messageId), { rating });
  }

  /**
   * Commits a batch that creates a chat or a message together with the account's write clock, paced so the
   * rules accept it; a user document that has gone missing is made again first, since the clock lives on it.
   */
  private _commitClocked(
    uid: string,
    chatId: string,
    messageId: string,
    fill: (batch: ReturnType<typeof writeBatch>) => void | Promise<void>,
  ) {
    const commit = async () => {
      const batch = writeBatch(this._db());
      await fill(batch);
      batch.update(doc(this._db(), 'users', uid), clockFields(chatId, messageId));
      return batch.commit();
    };
    return this._pace.run(async () => {
      try {
        await commit();
      } catch (error) {
        if ((await getDoc(doc(this._db(), 'users', uid))).exists()) throw error;
        await writeUserDocumentIfMissing(uid);
        await commit();
      }
    });
  }

  private _chats(uid: string) {
    return collection(this._db(), 'users', uid, 'chats');
  }

  /** Never lets a write go to a path without the account's uid. */
  private async _requireUid(): Promise<string> {
    const uid = await this.getUid();
    if (!uid) throw new Error('No signed-in account: the anonymous sign-in gave no user');
    return uid;
  }
}
