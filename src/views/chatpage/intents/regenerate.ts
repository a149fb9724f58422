import { MessageType } from '../compontents/chat_message';
import type { Composer } from '../composer';
import type { Conversation } from '../conversation';
import type { ReplyRequests } from '../reply_request';
import type { GiveUpVersion } from './give_up_version';
import { keepAsVersion } from './keep_as_version';
import { failureFromError } from '@/domain/model/failure';
import { MAX_VERSIONS } from '@/domain/model/message_versions';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { isOnline } from '@/platform/network_status';

/** A new reply in place of the newest one, which stays as another version of it. */
export class Regenerate {
  constructor(
    private readonly conversation: Conversation,
    private readonly composer: Composer,
    private readonly replies: ReplyRequests,
    private readonly saveReply: SaveOpenAIMessageUseCase,
    private readonly giveUp: GiveUpVersion,
  ) {}

  /** The newest entry is a reply to a question, and a new reply can take its place: it has room for one more version. */
  get available(): boolean {
    const [newest, before] = this.conversation.displayed;
    if (
      this.conversation.busy ||
      this.composer.editing ||
      newest?.type !== MessageType.bot ||
      before?.type !== MessageType.user
    ) {
      return false;
    }
    return (newest.version?.count ?? 1) < MAX_VERSIONS;
  }

  /** When the store cannot be changed, the reply stays and the failure shows, with a Retry that regenerates. */
  run = (): void => {
    if (!this.available) return;
    const [reply, question] = this.conversation.displayed;
    // the batch waits for the store when offline: the waiting line shows in place of the reply taken off
    this.conversation.awaitReply();
    keepAsVersion(this.conversation, this.saveReply, reply, []).then(
      (kept) => {
        const asked = this.replies.sendMessageBackend(question.text, {
          kind: 'again',
          ...(kept ? { version: { replyId: kept.id, versionOf: kept.versionOf } } : {}),
        });
        const run = this.replies.arriving;
        if (kept && run) {
          // stopped before any text came, the new version is given up and the reply it was to replace comes back
          const version = { replyId: kept.id, versionOf: kept.versionOf };
          void run.ended.then((brought) => {
            if (!brought && run.stopRequested) this.giveUp.run(version, reply.key);
          });
        }
        return asked;
      },
      (error: unknown) => this.conversation.fail('regenerate', question.text, failureFromError(error, isOnline())),
    );
  };
}
