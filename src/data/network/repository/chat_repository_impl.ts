import { log } from '../../../platform/log';
import type { FunctionsDataSource, ReplyStream } from '../datasource/cloud_functions_datasource';
import { FunctionsDataSourceImpl } from '../datasource/cloud_functions_datasource_impl';
import type { FirestoreDatasource } from '../datasource/firestore_datasource';
import { FirestoreDatasourceImpl } from '../datasource/firestore_datasource_impl';
import type { ChatMessage, ChatModel } from '../response/chat_model';
import type { ChatRepository } from './chat_repository';

/** Joins the chat store with the reply source. */
export class ChatRepoImpl implements ChatRepository {
  constructor(
    private readonly _store: FirestoreDatasource = new FirestoreDatasourceImpl(),
    private readonly _replies: FunctionsDataSource = new FunctionsDataSourceImpl(),
  ) {}

  createChat(initialMessage: string, systemMessage: string): Promise<string> {
    return this._store.createChat(initialMessage, systemMessage);
  }

  addMessage(message: string, chatId: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream> {
    // The user's message is stored alongside the reply request; its failure must not hold up the reply.
    this._store
      .addMessage(message, true, chatId)
      .catch((error: unknown) => log(`addMessage failed: ${String(error)}`));
    return this._replies.messageResponse(message, history, systemMessage);
  }

  saveMessage(message: string, chatId: string): Promise<boolean> {
    return this._store.addMessage(message, false, chatId);
  }

  getLastChats(): Promise<ChatModel[]> {
    return this._store.getLastChats();
  }
}
