import type { ChatMessageView } from '../compontents/chat_message';
import type { Conversation } from '../conversation';
import { newVersionChanges, type MessageChange } from '@/domain/model/message_versions';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { caughtError } from '@/platform/logger';

/** The new message's id, and the id of the first version it is another version of. */
export interface NewVersion {
  id: string;
  versionOf: string;
}

/**
 * Takes the entry and those after it off the screen and keeps them in the store as the older version of a new
 * message, whose id it gives with the first version's; write stores the changes (a batch of its own when not
 * given). An entry the store never had is only taken off (no version: undefined). When the store cannot be
 * changed (offline), the screen shows the store's conversation again and the error is thrown on.
 */
export async function keepAsVersion(
  conversation: Conversation,
  saveReply: SaveOpenAIMessageUseCase,
  entry: ChatMessageView,
  following: readonly ChatMessageView[],
  write: (changes: readonly MessageChange[], version: NewVersion) => Promise<void> = (changes) =>
    saveReply.changeMessages(conversation.chatId, changes, conversation.newestShownAfter(changes)),
): Promise<NewVersion | undefined> {
  const record = conversation.record(entry.key);
  conversation.takeNewest(following.length + 1);
  if (!record) return undefined;
  try {
    const [first, id] = await Promise.all([conversation.firstVersionOf(record), saveReply.newMessageId()]);
    if (!first) throw new Error(`the first version of message ${record.id} is not stored`);
    const kept = following.flatMap((e) => (conversation.record(e.key) ? [e.key] : []));
    const version = { id, versionOf: first.id };
    await write(newVersionChanges(first, record, kept, id), version);
    return version;
  } catch (error) {
    caughtError('keeping a version failed', error);
    conversation.showStoredNow();
    throw error;
  }
}
