import type { ReplyStream } from '../datasource/cloud_functions_datasource';
import type { ChatMessage, ChatModel } from '../response/chat_model';

export interface ChatRepository {
  createChat(initialMessage: string, systemMessage: string): Promise<string>;
  /** Starts storing the user's message without waiting, and returns the reply stream at once. */
  addMessage(message: string, chatId: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream>;
  saveMessage(message: string, chatId: string): Promise<boolean>;
  getLastChats(): Promise<ChatModel[]>;
}
