import type { ChatRepository } from './chat_repository';
import type { FunctionsDataSource } from '../datasource/cloud_functions_datasource';
import type { FirestoreDatasource } from '../datasource/firestore_datasource';
import type { ModelListSource } from '../datasource/model_list_source';
import type { ChatMessage, ChatModel } from '../response/chat_model';
import type { AllowedModels } from '@/domain/model/chat_models';
import type { MessageChange, ReplyVersion } from '@/domain/model/message_versions';
import type { ReplyRating } from '@/domain/model/reply_rating';
import type { ReplyStream } from '@/domain/model/reply_stream';
import type { ChatCursor, ChatPage, StoredChat } from '@/domain/model/stored_chat';
import { caughtError } from '@/platform/logger';

/** Joins the chat store with the reply source and the relay's model list. */
export class ChatRepoImpl implements ChatRepository {
  constructor(
    private readonly _store: FirestoreDatasource,
    private readonly _replies: FunctionsDataSource,
    private readonly _models: ModelListSource,
  ) {}

  createChat(initialMessage: string, systemMessage: string, title?: string, model?: string): Promise<string> {
    return this._store.createChat(initialMessage, systemMessage, title, model);
  }

  getChat(chatId: string): Promise<StoredChat | null> {
    return this._store.getChat(chatId);
  }

  setChatModel(chatId: string, model: string): Promise<void> {
    return this._store.setChatModel(chatId, model);
  }

  allowedModels(fresh: boolean): Promise<AllowedModels> {
    return this._models.allowedModels(fresh);
  }

  async addMessage(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    title?: string,
    model?: string,
  ): Promise<ReplyStream> {
    const [questionId, replyId] = await Promise.all([this._store.newMessageId(), this._store.newMessageId()]);
    // The user's message is stored alongside the reply request; its failure must not hold up the reply.
    this._store
      .addMessage(message, chatId, { title, id: questionId })
      .catch((error: unknown) => caughtError('addMessage failed', error));
    return this._replies.messageResponse(message, history, systemMessage, { chatId, replyId, questionId }, model);
  }

  async askAgain(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    model?: string,
    version?: ReplyVersion,
  ): Promise<ReplyStream> {
    const replyId = version?.replyId ?? (await this._store.newMessageId());
    const place = { chatId, replyId, ...(version ? { versionOf: version.versionOf } : {}) };
    return this._replies.messageResponse(message, history, systemMessage, place, model);
  }

  continueReply(
    message: string,
    chatId: string,
    replyId: string,
    history: ChatMessage[],
    systemMessage: string,
    model?: string,
  ): Promise<ReplyStream> {
    return this._replies.messageResponse(message, history, systemMessage, { chatId, replyId, continues: true }, model);
  }

  stopReply(chatId: string, replyId: string): Promise<void> {
    return this._replies.stopReply({ chatId, replyId });
  }

  newMessageId(): Promise<string> {
    return this._store.newMessageId();
  }

  changeMessages(chatId: string, changes: readonly MessageChange[], lastMessage: string | null): Promise<void> {
    return this._store.changeMessages(chatId, changes, lastMessage);
  }

  async storeEditedQuestion(
    message: string,
    chatId: string,
    id: string,
    versionOf: string,
    changes: readonly MessageChange[],
  ): Promise<void> {
    await this._store.addMessage(message, chatId, { id, versionOf, changes });
  }

  getLastChats(): Promise<ChatModel[]> {
    return this._store.getLastChats();
  }

  getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage> {
    return this._store.getChatPage(size, after);
  }

  deleteChat(chatId: string): Promise<void> {
    return this._store.deleteChat(chatId);
  }

  renameChat(chatId: string, title: string): Promise<void> {
    return this._store.renameChat(chatId, title);
  }

  rateReply(chatId: string, messageId: string, rating: ReplyRating | null): Promise<void> {
    return this._store.rateReply(chatId, messageId, rating);
  }
}
