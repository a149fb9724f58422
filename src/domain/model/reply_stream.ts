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
