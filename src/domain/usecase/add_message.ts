import type { ReplyStream } from '@/data/network/datasource/cloud_functions_datasource';
import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { ChatMessage } from '@/data/network/response/chat_model';
import { log } from '@/platform/log';

export class AddMessageUseCase {
  constructor(private readonly _repository: ChatRepository) {}

  /** history is newest first; title names the chat when it has none yet. */
  addMessage(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    title?: string,
  ): Promise<ReplyStream> {
    log(`addMessageUseCase: ${message}`);
    return this._repository.addMessage(message, chatId, history, systemMessage, title);
  }

  /** A new reply to the stored message that history follows; nothing is stored again. */
  askAgain(message: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream> {
    return this._repository.askAgain(message, history, systemMessage);
  }
}
