import type { ChatMessage } from '../response/chat_model';
import type { ReplyStream } from '@/domain/model/reply_stream';

/** Where the relay stores a reply: the chat, the reply's own message id, the question it answers. */
export interface ReplyPlace {
  chatId: string;
  replyId: string;
  /** The user's message the reply answers, when it was just sent. */
  questionId?: string;
  /** Goes on with the stored reply replyId, which did not finish. */
  continues?: boolean;
  /** The reply is another version of a reply: the first of its versions. */
  versionOf?: string;
}

export interface FunctionsDataSource {
  /**
   * history is newest first; model is the app's name of the model to ask (the relay's default name when not given).
   * Fails at once when no request can be made; otherwise returns the stream at once.
   */
  messageResponse(
    message: string,
    history: ChatMessage[],
    systemMessage: string,
    place?: ReplyPlace,
    model?: string,
  ): Promise<ReplyStream>;
  /** Tells the relay to stop writing the reply; it stores what came so far, marked as stopped. */
  stopReply(place: ReplyPlace): Promise<void>;
}
