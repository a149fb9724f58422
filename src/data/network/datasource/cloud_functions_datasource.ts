import type { ChatMessage } from '../response/chat_model';

/** One piece of a streamed reply, as the chat-completions service sends it. */
export interface ReplyPiece {
  id?: string;
  created?: number;
  choices: {
    index: number;
    delta: { role?: string; content?: string };
    finish_reason?: string | null;
  }[];
}

/** An error of the reply stream: the service's error message, the response status and its "Retry-After", if any. */
export interface ReplyError {
  message: string;
  status: number | null;
  retryAfter?: string | null;
  /** The error's code, when the service gave one (e.g. "reply_not_saved"). */
  code?: string | null;
}

/** Where the relay stores a reply: the chat, the reply's own message id, the question it answers. */
export interface ReplyPlace {
  chatId: string;
  replyId: string;
  /** The user's message the reply answers, when it was just sent. */
  questionId?: string;
  /** Goes on with the stored reply replyId, which did not finish. */
  continues?: boolean;
}

export interface ReplyHandlers {
  onData(piece: ReplyPiece): void;
  onError(error: ReplyError): void;
  /** complete is true only when the service marked the end of the reply; a broken or stopped one is not complete. */
  onDone(complete: boolean): void;
}

/** The pieces of one reply; errors do not end it, the end of the response body does. */
export interface ReplyStream {
  /** The message id the reply is stored under, when the relay stores it. */
  readonly replyId?: string;
  listen(handlers: ReplyHandlers): void;
  /** Stops the request; the stream then ends, not complete. */
  cancel(): void;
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
