import type { Conversation } from '../conversation';
import { tellStop, type ReplyRequests } from '../reply_request';
import type { AddMessageUseCase } from '@/domain/usecase/add_message';

/**
 * Stopping the reply that is arriving, at once on screen, and telling the relay, which stores what came so far
 * as stopped; a reply the relay is writing for another screen is stopped there too.
 */
export class StopReply {
  constructor(
    private readonly conversation: Conversation,
    private readonly replies: ReplyRequests,
    private readonly addMessage: AddMessageUseCase,
  ) {}

  run = (): void => {
    const arriving = this.replies.arriving;
    if (arriving) {
      arriving.stop();
      return;
    }
    const newest = this.conversation.displayed[0];
    if (newest?.ended === 'writing') tellStop(this.addMessage, this.conversation.chatId, newest.key);
  };
}
