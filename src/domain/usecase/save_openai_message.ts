import type { ShownMessage } from '@/data/network/datasource/firestore_datasource';
import type { ChatRepository } from '@/data/network/repository/chat_repository';

export class SaveOpenAIMessageUseCase {
  constructor(private readonly _repository: ChatRepository) {}

  /** Removes the newest messages, as shown newest first, that a new question or reply replaces. */
  discard(chatId: string, shown: readonly ShownMessage[]): Promise<number> {
    return this._repository.deleteNewestMessages(chatId, shown);
  }
}
