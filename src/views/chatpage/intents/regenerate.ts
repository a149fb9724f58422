import { MessageType } from '../compontents/chat_message';
import type { Composer } from '../composer';
import type { Conversation } from '../conversation';
import type { ReplyRequests } from '../reply_request';
import { replaceNewest } from './replace_newest';
import { failureFromError } from '@/domain/model/failure';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { isOnline } from '@/platform/network_status';

/** A new reply in place of the newest one, on screen and in the store. */
export class Regenerate {
  constructor(
    private readonly conversation: Conversation,
    private readonly composer: Composer,
    private readonly replies: ReplyRequests,
    private readonly saveReply: SaveOpenAIMessageUseCase,
  ) {}

  /** The newest entry is a reply to a question, and a new reply can take its place. */
  get available(): boolean {
    const [newest, before] = this.conversation.displayed;
    return (
      !this.conversation.replyInProgress &&
      !this.composer.editing &&
      newest?.type === MessageType.bot &&
      before?.type === MessageType.user
    );
  }

  /** When the store cannot be changed, the reply stays and the failure shows, with a Retry that regenerates. */
  run = (): void => {
    if (!this.available) return;
    const question = this.conversation.displayed[1].text;
    replaceNewest(this.conversation, this.saveReply, 1).then(
      () => this.replies.sendMessageBackend(question, { kind: 'again' }),
      (error: unknown) => this.conversation.fail('regenerate', question, failureFromError(error, isOnline())),
    );
  };
}
