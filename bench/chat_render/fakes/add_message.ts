import type { ReplyStream } from '../../../src/data/network/datasource/cloud_functions_datasource';
import type { ChatMessage } from '../../../src/data/network/response/chat_model';
import { askReply } from '../reply_source';

export class AddMessageUseCase {
  addMessage(message: string, _chatId: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream> {
    return askReply(message, history, systemMessage);
  }
}
