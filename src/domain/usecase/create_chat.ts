import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { StoredChat } from '@/domain/model/stored_chat';
import { log } from '@/platform/log';

export class CreateChatUseCase {
  constructor(private readonly _repository: ChatRepository) {}

  /** model: the app's name of the model the new chat asks. */
  createChat(initialMessage: string, systemMessage: string, title?: string, model?: string): Promise<string> {
    log('createChat: 0');
    return this._repository.createChat(initialMessage, systemMessage, title, model);
  }

  /** The stored chat to go on with, or null when the id names none. */
  openChat(chatId: string): Promise<StoredChat | null> {
    return this._repository.getChat(chatId);
  }
}
