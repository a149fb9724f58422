import { MessageType, type EntryMark } from '../compontents/chat_message';
import type { Conversation } from '../conversation';
import type { ReplyRequests } from '../reply_request';

/** Replies that did not finish can be gone on with. */
export const continuable = (mark: EntryMark | null): boolean =>
  mark === 'interrupted' || mark === 'stopped' || mark === 'length';

/** Going on with the newest reply, which did not finish: the rest is appended to it, here and in the store. */
export class ContinueReply {
  constructor(
    private readonly conversation: Conversation,
    private readonly replies: ReplyRequests,
  ) {}

  run = (): void => {
    const [partial, question] = this.conversation.displayed;
    if (this.conversation.busy || partial?.type !== MessageType.bot || question?.type !== MessageType.user) {
      return;
    }
    if (!continuable(partial.ended)) return;
    void this.replies.sendMessageBackend(question.text, { kind: 'continue', partial });
  };
}
