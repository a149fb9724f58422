import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { ChatModel } from '@/data/network/response/chat_model';
import type { ChatCursor, ChatPage } from '@/domain/model/stored_chat';
import { log } from '@/platform/log';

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
}
