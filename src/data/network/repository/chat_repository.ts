import type { ReplyStream } from '../datasource/cloud_functions_datasource';
import type { ChatCursor, ChatPage, ShownMessage, StoredChat } from '../datasource/firestore_datasource';
import type { ChatMessage, ChatModel, ReplyEndMark } from '../response/chat_model';

export interface ChatRepository {
  createChat(initialMessage: string, systemMessage: string, title?: string): Promise<string>;
  getChat(chatId: string): Promise<StoredChat | null>;
  /**
   * Starts storing the user's message without waiting, and returns the reply stream at once.
   * title names the chat when it has none yet.
   */
  addMessage(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    title?: string,
  ): Promise<ReplyStream>;
  /** Asks for a reply to a message that is already stored. */
  askAgain(message: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream>;
  /** Stores an assistant reply and returns its id. */
  saveMessage(message: string, chatId: string, ended?: ReplyEndMark): Promise<string>;
  /** Removes the newest stored messages while they match the ones shown, newest first. */
  deleteNewestMessages(chatId: string, shown: readonly ShownMessage[]): Promise<number>;
  getLastChats(): Promise<ChatModel[]>;
  getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage>;
  deleteChat(chatId: string): Promise<void>;
  renameChat(chatId: string, title: string): Promise<void>;
}
