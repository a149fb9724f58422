import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { AllowedModels } from '@/domain/model/chat_models';

/** Which models a chat may ask, and keeping the one it asks. */
export class ChooseModelUseCase {
  constructor(private readonly _repository: ChatRepository) {}

  allowedModels(fresh = false): Promise<AllowedModels> {
    return this._repository.allowedModels(fresh);
  }

  setChatModel(chatId: string, model: string): Promise<void> {
    return this._repository.setChatModel(chatId, model);
  }
}
