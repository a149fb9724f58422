import type { ShownMessage } from '../datasource/firestore_datasource';
import type { ChatMessage, ChatModel } from '../response/chat_model';
import type { ReplyStream } from '@/domain/model/reply_stream';
import type { ChatCursor, ChatPage, StoredChat } from '@/domain/model/stored_chat';

export interface ChatRepository {
  createChat(initialMessage: string, systemMessage: string, title?: string): Promise<string>;
  getChat(chatId: string): Promise<StoredChat | null>;
  /**
   * Starts storing the user's message without waiting, and returns the reply stream at once; the relay
   * stores the reply in the chat under the stream's replyId. title names the chat when it has none yet.
   */
  addMessage(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    title?: string,
  ): Promise<ReplyStream>;
  /** Asks for a reply to a message that is already stored. */
  askAgain(message: string, chatId: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream>;
  /** Asks for the rest of the stored reply replyId to message, which did not finish; it grows in place. */
  continueReply(
    message: string,
    chatId: string,
    replyId: string,
    history: ChatMessage[],
    systemMessage: string,
  ): Promise<ReplyStream>;
  /** Tells the relay to stop the reply it is writing. */
  stopReply(chatId: string, replyId: string): Promise<void>;
  /** Removes the newest stored messages while they match the ones shown, newest first. */
  deleteNewestMessages(chatId: string, shown: readonly ShownMessage[]): Promise<number>;
  getLastChats(): Promise<ChatModel[]>;
  getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage>;
  deleteChat(chatId: string): Promise<void>;
  renameChat(chatId: string, title: string): Promise<void>;
}
