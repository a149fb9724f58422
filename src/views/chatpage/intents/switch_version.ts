import type { Conversation } from '../conversation';
import type { GiveUpVersion } from './give_up_version';
import { MAX_FOLLOWING, switchChanges } from '@/domain/model/message_versions';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { caughtError } from '@/platform/logger';

/**
 * Showing another version of a message: the one before or after it. The store keeps the choice, so a reopened
 * chat shows it; not while a reply is on its way, which grows the branch on screen.
 */
export class SwitchVersion {
  constructor(
    private readonly conversation: Conversation,
    private readonly saveReply: SaveOpenAIMessageUseCase,
    private readonly giveUp: GiveUpVersion,
  ) {}

  /** The version step (-1 or 1) away from the entry's can be shown now. */
  can(entryKey: string, step: -1 | 1): boolean {
    const entry = this.conversation.displayed.find((e) => e.key === entryKey);
    if (!entry?.version || this.conversation.busy) return false;
    const to = entry.version.index + step;
    return to >= 1 && to <= entry.version.count;
  }

  run = async (entryKey: string, step: -1 | 1): Promise<void> => {
    if (!this.conversation.record(entryKey) || !this.can(entryKey, step)) return;
    // a reply version Retry would have asked for is given up, and the reply it was to replace goes with its question
    this.giveUp.run();
    const from = this.conversation.record(entryKey);
    if (!from) return;
    const ids = this.conversation.versionsOf(from);
    const target = ids?.[ids.indexOf(from.id) + step];
    const following = this.conversation.following(from.id);
    if (target === undefined || following.length > MAX_FOLLOWING) return;
    try {
      const to = await this.conversation.readRecord(target);
      // a reply may have started while the version was read
      if (!to || this.conversation.busy) return;
      const changes = switchChanges(from, following, to);
      await this.saveReply.changeMessages(
        this.conversation.chatId,
        changes,
        this.conversation.newestShownAfter(changes),
      );
    } catch (error) {
      caughtError('switching versions failed', error);
    }
  };
}
