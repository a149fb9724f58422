import { signedInUser } from './account';
import type { FirestoreDatasource, MessageOptions } from './firestore_datasource';
import { firestoreParts } from './firestore_on_demand';
import type { ChatModel } from '../response/chat_model';
import type { MessageChange } from '@/domain/model/message_versions';
import type { ReplyRating } from '@/domain/model/reply_rating';
import type { ChatCursor, ChatPage, StoredChat } from '@/domain/model/stored_chat';

let impl: FirestoreDatasource | null = null;

// Firestore is a large part of the app's code: it loads with the first call, after the first screen is up.
async function store(): Promise<FirestoreDatasource> {
  const { FirestoreDatasourceImpl } = await firestoreParts();
  impl ??= new FirestoreDatasourceImpl(async () => (await signedInUser()).uid);
  return impl;
}

/** The chat store, loaded on first use. */
export class FirestoreDatasourceOnDemand implements FirestoreDatasource {
  async getUid(): Promise<string | null> {
    return (await store()).getUid();
  }

  async createChat(initialMessage: string, systemMessage: string, title?: string, model?: string): Promise<string> {
    return (await store()).createChat(initialMessage, systemMessage, title, model);
  }

  async setChatModel(chatId: string, model: string): Promise<void> {
    return (await store()).setChatModel(chatId, model);
  }

  async addMessage(message: string, chatId: string, options?: MessageOptions): Promise<string> {
    return (await store()).addMessage(message, chatId, options);
  }

  async newMessageId(): Promise<string> {
    return (await store()).newMessageId();
  }

  async getChat(chatId: string): Promise<StoredChat | null> {
    return (await store()).getChat(chatId);
  }

  async changeMessages(chatId: string, changes: readonly MessageChange[], lastMessage: string | null): Promise<void> {
    return (await store()).changeMessages(chatId, changes, lastMessage);
  }

  async getLastChats(): Promise<ChatModel[]> {
    return (await store()).getLastChats();
  }

  async getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage> {
    return (await store()).getChatPage(size, after);
  }

  async deleteChat(chatId: string): Promise<void> {
    return (await store()).deleteChat(chatId);
  }

  async renameChat(chatId: string, title: string): Promise<void> {
    return (await store()).renameChat(chatId, title);
  }

  async rateReply(chatId: string, messageId: string, rating: ReplyRating | null): Promise<void> {
    return (await store()).rateReply(chatId, messageId, rating);
  }
}
