import type { ChatModel } from '../response/chat_model';

export interface FirestoreDatasource {
  getUid(): Promise<string | null>;
  createChat(initialMessage: string, systemMessage: string): Promise<string>;
  addMessage(message: string, fromUser: boolean, chatId: string): Promise<boolean>;
  getLastChats(): Promise<ChatModel[]>;
}
