import { MemoryModelList } from './memory_model_list';
import { MemoryStore, MemoryTime } from './memory_store';
import type { FunctionsDataSource, ReplyPlace } from '../../src/data/network/datasource/cloud_functions_datasource';
import { FirestoreDatasourceImpl } from '../../src/data/network/datasource/firestore_datasource_impl';
import { WritePace } from '../../src/data/network/datasource/write_clock';
import { ChatRepoImpl } from '../../src/data/network/repository/chat_repository_impl';
import type { ChatMessage } from '../../src/data/network/response/chat_model';
import type { ChatMessageSource } from '../../src/domain/model/message_record';
import type { ReplyStream } from '../../src/domain/model/reply_stream';
import type { Fields } from '../../src/platform/store_api';

/** One request that reached the relay for a reply. */
export interface ReplyAsked {
  message: string;
  history: ChatMessage[];
  systemMessage: string;
  place?: ReplyPlace;
  /** The app's name of the model asked; absent where the chat names none. */
  model?: string;
}

/** A stream that never says anything: the reply of a relay the test does not answer. */
const silent: ReplyStream = { listen: () => undefined, cancel: () => undefined };

/** The relay's reply routes, the one edge the screen tests stand in for: what reached it, answered as the test says. */
export class FakeRelay implements FunctionsDataSource {
  readonly asked: ReplyAsked[] = [];
  readonly stopped: ReplyPlace[] = [];
  private readonly _answers: (ReplyStream | Error)[] = [];

  /** The next requests get these streams, in order; an Error fails its request at once. */
  answer(...answers: (ReplyStream | Error)[]): void {
    this._answers.push(...answers);
  }

  async messageResponse(
    message: string,
    history: ChatMessage[],
    systemMessage: string,
    place?: ReplyPlace,
    model?: string,
  ): Promise<ReplyStream> {
    this.asked.push({ message, history, systemMessage, place, ...(model ? { model } : {}) });
    const answer = this._answers.shift() ?? silent;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async stopReply(place: ReplyPlace): Promise<void> {
    this.stopped.push(place);
  }
}

/** A chat as the history lists it: what it opened with, its title and latest message, and when it was last used. */
export interface ListedChat {
  message: string;
  title?: string;
  lastMessage?: string;
  agoMs: number;
}

/**
 * An account kept in memory behind the app's own repository and chat store, with the relay stood in: the screens
 * read and write it as they would the cloud, the relay's model list is what the test offers, and the test reads
 * back what is stored.
 */
export function memoryAccount(uid = 'uid-1') {
  const store = new MemoryStore();
  store.seed({ [`users/${uid}`]: { uid, name: 'Anonymous', totalUsage: 0 } });
  const relay = new FakeRelay();
  const models = new MemoryModelList();
  // the store keeps no write clock: the pace runs on a clock of its own, so tests never wait for it
  let clock = 0;
  const chats = new FirestoreDatasourceImpl(async () => uid, store, new WritePace(() => (clock += 1000)));
  const chatsPath = `users/${uid}/chats`;
  return {
    uid,
    store,
    relay,
    models,
    repository: new ChatRepoImpl(chats, relay, models),
    /** The signed-in account as screens that open no chat ask for it. */
    signedIn: {
      currentUid: () => uid,
      restoredUid: async () => uid,
      chatMessages: () => {
        throw new Error('no chat is opened here');
      },
    } satisfies ChatMessageSource,
    /** Stores chats as the app writes them, used `agoMs` before now. */
    storeChats(listed: Record<string, ListedChat>): void {
      const documents: Record<string, Fields> = {};
      for (const [id, chat] of Object.entries(listed)) {
        const last = Date.now() - chat.agoMs;
        documents[`${chatsPath}/${id}`] = {
          init: true,
          message: chat.message,
          systemMessage: '',
          timestamp_created: new MemoryTime(last - 1000),
          timestamp_last_message: new MemoryTime(last),
          ...(chat.title === undefined ? {} : { title: chat.title }),
          ...(chat.lastMessage === undefined ? {} : { lastMessage: chat.lastMessage }),
        };
      }
      store.seed(documents);
    },
    /** The stored chat's fields. */
    chat: (id: string) => store.fieldsAt(`${chatsPath}/${id}`),
    /** The chat's stored messages, oldest first. */
    messages: (chatId: string) =>
      store
        .collection(`${chatsPath}/${chatId}/messages`)
        .map((message) => message.fields)
        .sort((a, b) => (a.timestamp as MemoryTime).toMillis() - (b.timestamp as MemoryTime).toMillis()),
    /** The ids of the stored chats. */
    chatIds: () => store.collection(chatsPath).map((chat) => chat.id),
  };
}

export type MemoryAccount = ReturnType<typeof memoryAccount>;
