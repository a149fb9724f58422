import type { ChatModel } from '../response/chat_model';
import type { MessageChange } from '@/domain/model/message_versions';
import type { ReplyRating } from '@/domain/model/reply_rating';
import type { ChatCursor, ChatPage, StoredChat } from '@/domain/model/stored_chat';

export interface MessageOptions {
  /** The message's document id, when it was chosen before (see newMessageId). */
  id?: string;
  /** Names the chat, when it has no title yet. */
  title?: string;
  /** The message is another version of this one (an edited question): the first of its versions. */
  versionOf?: string;
  /** Changes to the chat's other messages, written in the same batch (the versions the new one joins). */
  changes?: readonly MessageChange[];
}

export interface FirestoreDatasource {
  getUid(): Promise<string | null>;
  /** model: the app's name of the model the chat asks, kept on the chat. */
  createChat(initialMessage: string, systemMessage: string, title?: string, model?: string): Promise<string>;
  /** Keeps the model a chat asks from now on. */
  setChatModel(chatId: string, model: string): Promise<void>;
  /**
   * Stores the user's message in an existing chat and returns its id; fails, writing nothing, when the chat
   * does not exist. Replies are the relay's to store.
   */
  addMessage(message: string, chatId: string, options?: MessageOptions): Promise<string>;
  /** A new document id for a message: the relay stores a reply under the id the app asks it for. */
  newMessageId(): Promise<string>;
  /** The stored chat, or null when there is none with that id. */
  getChat(chatId: string): Promise<StoredChat | null>;
  /**
   * Changes the version fields of stored messages of a chat, in one batch with the chat's latest message when
   * lastMessage is given (the newest message shown after the changes).
   */
  changeMessages(chatId: string, changes: readonly MessageChange[], lastMessage: string | null): Promise<void>;
  /** Every chat worth listing, latest activity first. */
  getLastChats(): Promise<ChatModel[]>;
  /** One page of the history, latest activity first: up to size chat documents, of which those worth listing. */
  getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage>;
  /** Deletes a chat with all of its messages. */
  deleteChat(chatId: string): Promise<void>;
  renameChat(chatId: string, title: string): Promise<void>;
  /** Keeps the user's thumbs on a stored reply; null takes them back. */
  rateReply(chatId: string, messageId: string, rating: ReplyRating | null): Promise<void>;
}
