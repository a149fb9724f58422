import type { ReplyStream } from '../../data/network/datasource/cloud_functions_datasource';
import { ChatRepoImpl } from '../../data/network/repository/chat_repository_impl';
import type { ChatMessage } from '../../data/network/response/chat_model';
import { log } from '../../platform/log';

export class AddMessageUseCase {
  private readonly _repository = new ChatRepoImpl();

  /** history is newest first. */
  addMessage(message: string, chatId: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream> {
    log(`addMessageUseCase: ${message}`);
    return this._repository.addMessage(message, chatId, history, systemMessage);
  }
}
