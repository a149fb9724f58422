import { ChatRepoImpl } from '../../data/network/repository/chat_repository_impl';
import { log } from '../../platform/log';

export class CreateChatUseCase {
  private readonly _repository = new ChatRepoImpl();

  createChat(initialMessage: string, systemMessage: string): Promise<string> {
    log('createChat: 0');
    return this._repository.createChat(initialMessage, systemMessage);
  }
}
