import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { ChatMessage } from '@/data/network/response/chat_model';
import type { ReplyVersion } from '@/domain/model/message_versions';
import type { ReplyStream } from '@/domain/model/reply_stream';
import { log } from '@/platform/log';

/** The app's name of the model a chat asks, as the chat keeps it. */
export type ChatModelOf = (chatId: string) => string | undefined;

/** Each request of a chat asks that chat's model. */
export class AddMessageUseCase {
  constructor(
    private readonly _repository: ChatRepository,
    private readonly _modelOf: ChatModelOf = () => undefined,
  ) {}

  /** history is newest first; title names the chat when it has none yet. */
  addMessage(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    title?: string,
  ): Promise<ReplyStream> {
    log(`addMessageUseCase: ${message}`);
    return this._repository.addMessage(message, chatId, history, systemMessage, title, this._modelOf(chatId));
  }

  /** A new reply to the stored message that history follows, as another version when given; nothing is stored again. */
  askAgain(
    message: string,
    chatId: string,
    history: ChatMessage[],
    systemMessage: string,
    version?: ReplyVersion,
  ): Promise<ReplyStream> {
    return this._repository.askAgain(message, chatId, history, systemMessage, this._modelOf(chatId), version);
  }

  /** The rest of the stored reply replyId to message; the relay appends it to that reply. */
  continueReply(
    message: string,
    chatId: string,
    replyId: string,
    history: ChatMessage[],
    systemMessage: string,
  ): Promise<ReplyStream> {
    log(`continueReply: ${replyId}`);
    return this._repository.continueReply(message, chatId, replyId, history, systemMessage, this._modelOf(chatId));
  }

  /** Asks the relay to stop the reply it is writing; what came so far is stored as stopped. */
  stopReply(chatId: string, replyId: string): Promise<void> {
    return this._repository.stopReply(chatId, replyId);
  }
}
