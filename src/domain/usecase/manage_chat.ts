import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { ReplyRating } from '@/domain/model/reply_rating';

/** What the user does to a whole chat from the history. */
export class ManageChatUseCase {
  constructor(private readonly _repository: ChatRepository) {}

  deleteChat(chatId: string): Promise<void> {
    return this._repository.deleteChat(chatId);
  }

  renameChat(chatId: string, title: string): Promise<void> {
    return this._repository.renameChat(chatId, title);
  }

  rateReply(chatId: string, messageId: string, rating: ReplyRating | null): Promise<void> {
    return this._repository.rateReply(chatId, messageId, rating);
  }
}
