import type { ChatModel } from '../response/chat_model';
import type { StoredDocument } from '@/platform/store_api';

/** Where the next page of the history starts: after the last chat document of the page before. */
export type ChatCursor = StoredDocument;

export interface ChatPage {
  chats: ChatModel[];
  /** null when there is nothing after this page. */
  next: ChatCursor | null;
}

/** What the chat screen needs of a stored chat to go on with it. */
export interface StoredChat {
  id: string;
  systemMessage: string;
  title: string | null;
}

export interface MessageOptions {
  /** The message's document id, when it was chosen before (see newMessageId). */
  id?: string;
  /** Names the chat, when it has no title yet. */
  title?: string;
}

/** A stored message as the screen shows it, to make sure a removal takes what the user saw. */
export interface ShownMessage {
  fromUser: boolean;
  message: string;
}

export interface FirestoreDatasource {
  getUid(): Promise<string | null>;
  createChat(initialMessage: string, systemMessage: string, title?: string): Promise<string>;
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
   * Removes the newest stored messages of a chat, newest first, as long as they are the ones given;
   * gives how many it removed.
   */
  deleteNewestMessages(chatId: string, shown: readonly ShownMessage[]): Promise<number>;
  /** Every chat worth listing, latest activity first. */
  getLastChats(): Promise<ChatModel[]>;
  /** One page of the history, latest activity first: up to size chat documents, of which those worth listing. */
  getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage>;
  /** Deletes a chat with all of its messages. */
  deleteChat(chatId: string): Promise<void>;
  renameChat(chatId: string, title: string): Promise<void>;
}
