import type { ChatMessage, ChatModel } from '../response/chat_model';
import type { AllowedModels } from '@/domain/model/chat_models';
import type { MessageChange, ReplyVersion } from '@/domain/model/message_versions';
import type { ReplyRating } from '@/domain/model/reply_rating';
import type { ReplyStream } from '@/domain/model/reply_stream';
import type { ChatCursor, ChatPage, StoredChat } from '@/domain/model/stored_chat';

/** model, wherever a call takes one, is the app's name of the model the chat asks. */
export interface ChatRepository {
  createChat(initialMessage: string, systemMessage: string, title?: string, model?: string): Promise<string>;
  getChat(chatId: string): Promise<StoredChat | null>;
  setChatModel(chatId: string, model: string): Promise<void>;
  /** The models the relay offers now; fresh asks the relay itself, past any copy kept on the way. */
  allowedModels(fresh: boolean): Promise<AllowedModels>;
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
    model?: string,
  ): Promise<ReplyStream>;
  /** Asks for a reply to a message that is already stored; as another version of a reply when version is given. */
  askAgain(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    model?: string,
    version?: ReplyVersion,
  ): Promise<ReplyStream>;
  /** Asks for the rest of the stored reply replyId to message, which did not finish; it grows in place. */
  continueReply(
    message: string,
    chatId: string,
    replyId: string,
    history: ChatMessage[],
    systemMessage: string,
    model?: string,
  ): Promise<ReplyStream>;
  /** Tells the relay to stop the reply it is writing. */
  stopReply(chatId: string, replyId: string): Promise<void>;
  /** A new id for a message, made on the device. */
  newMessageId(): Promise<string>;
  /**
   * Changes which versions of the chat's messages are shown, in one batch with the chat's latest message, which
   * becomes lastMessage (the newest message shown then; null leaves it as it is).
   */
  changeMessages(chatId: string, changes: readonly MessageChange[], lastMessage: string | null): Promise<void>;
  /** Stores the user's edited question as a version of versionOf, with the changes, in one batch, and waits for it. */
  storeEditedQuestion(
    message: string,
    chatId: string,
    id: string,
    versionOf: string,
    changes: readonly MessageChange[],
  ): Promise<void>;
  getLastChats(): Promise<ChatModel[]>;
  getChatPage(size: number, after: ChatCursor | null): Promise<ChatPage>;
  deleteChat(chatId: string): Promise<void>;
  renameChat(chatId: string, title: string): Promise<void>;
  /** Keeps the user's thumbs on a stored reply; null takes them back. */
  rateReply(chatId: string, messageId: string, rating: ReplyRating | null): Promise<void>;
}
