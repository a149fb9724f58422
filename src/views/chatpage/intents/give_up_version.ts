import type { Conversation } from '../conversation';
import { givenUpChanges, versionIds, type ReplyVersion } from '@/domain/model/message_versions';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { caughtError } from '@/platform/logger';

/**
 * Going on without the reply version a regenerate asked for and never got (a new message, an edit or a switch
 * instead of Retry, a stop before any text): the reply it was to replace shows again at once and in the store, so no version
 * is left hidden with nothing on screen to switch back to it.
 */
export class GiveUpVersion {
  constructor(
    private readonly conversation: Conversation,
    private readonly saveReply: SaveOpenAIMessageUseCase,
  ) {}

  /**
   * Gives up version (by default the one Retry would ask for): shownBack, or else the newest version stored,
   * shows in its place.
   */
  run(version: ReplyVersion | undefined = this.awaited, shownBack?: string): void {
    const { conversation } = this;
    if (!version || conversation.record(version.replyId)) return;
    const first = conversation.record(version.versionOf);
    const stored = first ? versionIds(first).filter((id) => id !== version.replyId && conversation.record(id)) : [];
    const old = conversation.record(shownBack ?? stored.at(-1) ?? '');
    if (!first || !old) return;
    const changes = givenUpChanges(first, old, version.replyId);
    conversation.dropFailure('reply');
    conversation.retryVersion = undefined;
    conversation.showChanged(changes);
    this.saveReply
      .changeMessages(conversation.chatId, changes, conversation.newestShownAfter(changes))
      .catch((error: unknown) => caughtError('showing the replaced reply again failed', error));
  }

  /** The version Retry would ask for now. */
  private get awaited(): ReplyVersion | undefined {
    const { conversation } = this;
    return conversation.showsReplyError && conversation.retryWork === 'reply' ? conversation.retryVersion : undefined;
  }
}
