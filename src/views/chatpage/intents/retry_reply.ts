import type { Conversation } from '../conversation';
import type { ReplyRequests } from '../reply_request';
import type { EditMessage } from './edit_message';
import type { Regenerate } from './regenerate';

/** Retry under a failure: starts again the work that failed, never storing the question twice. */
export class RetryReply {
  constructor(
    private readonly conversation: Conversation,
    private readonly replies: ReplyRequests,
    private readonly regenerate: Regenerate,
    private readonly edit: EditMessage,
  ) {}

  run = (): void => {
    if (this.conversation.busy) return;
    switch (this.conversation.retryWork) {
      case 'regenerate':
        this.regenerate.run();
        return;
      case 'edit':
        this.edit.again();
        return;
      case 'reply':
        // the question is stored already: only its reply is asked for, as the version it was to be
        void this.replies.sendMessageBackend(this.conversation.retryText, {
          kind: 'again',
          version: this.conversation.retryVersion,
        });
    }
  };
}
