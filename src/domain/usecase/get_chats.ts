import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { ChatModel } from '@/data/network/response/chat_model';
import type { ChatCursor, ChatPage, StoredChat } from '@/domain/model/stored_chat';
import { log } from '@/platform/log';

// Most sessions find a handful of chats changed since the last: one small page tells.
const CHANGED_PAGE = 20;

export class GetChatsUseCase {
  constructor(private readonly _repository: ChatRepository) {}

  /** Every chat, for a search that must find any of them. */
  getChats(): Promise<ChatModel[]> {
    log('getChats page: 0');
    return this._repository.getLastChats();
  }

  getPage(size: number, after: ChatCursor | null): Promise<ChatPage> {
    return this._repository.getChatPage(size, after);
  }

  /**
   * The chats with activity at or after `millis`, latest first, read page by page in the history's order down to
   * the first older one; the page that reaches it comes along whole.
   */
  async getChangedSince(millis: number): Promise<ChatModel[]> {
    const chats: ChatModel[] = [];
    let after: ChatCursor | null = null;
    do {
      const page: ChatPage = await this._repository.getChatPage(CHANGED_PAGE, after);
      chats.push(...page.chats);
      if (page.chats.some((chat) => chat.timestampLastMessage.toMillis() < millis)) break;
      after = page.next;
    } while (after !== null);
    return chats;
  }

  /** The chat as stored now, or null when it is gone. */
  getStoredChat(chatId: string): Promise<StoredChat | null> {
    return this._repository.getChat(chatId);
  }
}
