import { MessageType, type ChatMessageView } from '../compontents/chat_message';
import type { Composer } from '../composer';
import type { Conversation } from '../conversation';
import type { ReplyRequests } from '../reply_request';
import { keepAsVersion, type NewVersion } from './keep_as_version';
import { failureFromError } from '@/domain/model/failure';
import { givenUpChanges, MAX_VERSIONS } from '@/domain/model/message_versions';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { caughtError } from '@/platform/logger';
import { isOnline } from '@/platform/network_status';

/** A new reply in place of the newest one, which stays as another version of it. */
export class Regenerate {
  constructor(
    private readonly conversation: Conversation,
    private readonly composer: Composer,
    private readonly replies: ReplyRequests,
    private readonly saveReply: SaveOpenAIMessageUseCase,
  ) {}

  /** The newest entry is a reply to a question, and a new reply can take its place: it has room for one more version. */
  get available(): boolean {
    const [newest, before] = this.conversation.displayed;
    if (
      this.conversation.replyInProgress ||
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
    keepAsVersion(this.conversation, this.saveReply, reply, []).then(
      (kept) => {
        const asked = this.replies.sendMessageBackend(question.text, {
          kind: 'again',
          ...(kept ? { version: { replyId: kept.id, versionOf: kept.versionOf } } : {}),
        });
        const run = this.replies.arriving;
        if (kept && run) {
          void run.ended.then((brought) => {
            if (!brought && run.stopRequested) void this.putBack(reply, kept);
          });
        }
        return asked;
      },
      (error: unknown) => this.conversation.fail('regenerate', question.text, failureFromError(error, isOnline())),
    );
  };

  /**
   * A new reply stopped before any text came is given up: the reply it was to replace shows again, so it is not
   * left hidden with nothing on screen to switch back to it, and the version that never came leaves the count.
   */
  private async putBack(reply: ChatMessageView, kept: NewVersion): Promise<void> {
    const { conversation } = this;
    const old = conversation.record(reply.key);
    try {
      const first = await conversation.readRecord(kept.versionOf);
      // the relay stores what came before the stop, and that version then stands
      if (!old || !first || conversation.record(kept.id)) return;
      const changes = givenUpChanges(first, old, kept.id);
      await this.saveReply.changeMessages(conversation.chatId, changes, conversation.newestShownAfter(changes));
    } catch (error) {
      caughtError('showing the replaced reply again failed', error);
    }
  }
}
