import { ChatRepoImpl } from '../../data/network/repository/chat_repository_impl';
import { log } from '../../platform/log';

export class SaveOpenAIMessageUseCase {
  private readonly _repository = new ChatRepoImpl();

  saveOpenAImessage(message: string, chatId: string): Promise<boolean> {
    log(`saveOpenAImessage: ${message}`);
    return this._repository.saveMessage(message, chatId);
  }
}
