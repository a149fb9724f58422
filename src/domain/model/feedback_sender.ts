/** Hands the user's comment on to whoever reads the feedback. */
export interface FeedbackSender {
  postFeedback(text: string): Promise<Response>;
}
