import type { ShownMessage } from '@/data/network/datasource/firestore_datasource';
import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { ReplyEndMark } from '@/data/network/response/chat_model';
import { log } from '@/platform/log';

export class SaveOpenAIMessageUseCase {
  constructor(private readonly _repository: ChatRepository) {}

  /** Stores an assistant reply, marked when it did not finish, and gives its id. */
  saveOpenAImessage(message: string, chatId: string, ended?: ReplyEndMark): Promise<string> {
    log(`saveOpenAImessage: ${message}`);
    return this._repository.saveMessage(message, chatId, ended);
  }

  /** Removes the newest messages, as shown newest first, that a new question or reply replaces. */
  discard(chatId: string, shown: readonly ShownMessage[]): Promise<number> {
    return this._repository.deleteNewestMessages(chatId, shown);
  }
}
