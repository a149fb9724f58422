import type { Composer } from '../composer';
import type { Conversation } from '../conversation';
import type { ReplyRequests } from '../reply_request';
import type { GiveUpVersion } from './give_up_version';
import { isSendable } from '@/domain/model/sendable';

/** Sending a message: it shows at once as the newest entry, and its reply is asked for. */
export class SendMessage {
  constructor(
    private readonly conversation: Conversation,
    private readonly composer: Composer,
    private readonly replies: ReplyRequests,
    private readonly giveUp: GiveUpVersion,
  ) {}

  /** Sending is enabled, and no reply is on its way: one reply at a time. */
  get canSend(): boolean {
    return this.composer.sendEnabled && !this.conversation.busy;
  }

  /** Sends what the composer holds, while sending is enabled. */
  submit(text: string): void {
    if (this.canSend) this.send(text);
  }

  /** Sends text that did not come through the composer (typed on the home bar), when no reply is on its way. */
  send(text: string): void {
    if (this.conversation.busy || !isSendable(text)) return;
    this.takeComposer();
    void this._sendMessage(text);
  }

  /**
   * The composer empties for a message that goes out, and its reply is waited for; a reply version Retry would
   * have asked for is given up, and the reply it was to replace comes back before the message.
   */
  takeComposer(): void {
    this.giveUp.run();
    this.composer.clear();
    this.conversation.awaitReply();
  }

  async _sendMessage(text: string): Promise<void> {
    this.conversation.showSent(text);
    await this.replies.sendMessageBackend(text, { kind: 'new', title: this.newTitle(text) });
  }

  /** The first message the user sends names a chat that has no title yet. */
  private newTitle(text: string): string | undefined {
    if (this.conversation.title !== null) return undefined;
    this.conversation.update(() => (this.conversation.title = text));
    return text;
  }
}
