/** The stored reply a comment is about, named by its ids. */
export interface RatedReply {
  chatId: string;
  messageId: string;
}

/** Hands the user's comment on to whoever reads the feedback. */
export interface FeedbackSender {
  postFeedback(text: string, reply?: RatedReply): Promise<Response>;
}
