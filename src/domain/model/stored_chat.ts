import type { ChatModel } from '@/data/network/response/chat_model';
import type { StoredDocument } from '@/platform/store_api';

/** Where the next page of the history starts: after the last chat document of the page before. */
export type ChatCursor = StoredDocument;

export interface ChatPage {
  /** The uid of the account the page was read from. */
  account: string;
  chats: ChatModel[];
  /** null when there is nothing after this page. */
  next: ChatCursor | null;
}

/** What the chat screen needs of a stored chat to go on with it. */
export interface StoredChat {
  id: string;
  systemMessage: string;
  title: string | null;
  /** The app's name of the model the chat asks; absent on chats stored before chats kept one. */
  model?: string;
}
