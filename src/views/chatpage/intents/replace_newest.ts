import { MessageType } from '../compontents/chat_message';
import type { Conversation } from '../conversation';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { caughtError } from '@/platform/logger';

/**
 * Takes the newest entries off the screen and out of the store; when the store cannot be changed (offline), the
 * entries come back and the error is thrown on, so the screen never shows what a reopened chat would not.
 */
export async function replaceNewest(
  conversation: Conversation,
  saveReply: SaveOpenAIMessageUseCase,
  count: number,
): Promise<void> {
  const removed = conversation.takeNewest(count);
  try {
    const shown = removed.map((entry) => ({ fromUser: entry.type === MessageType.user, message: entry.text }));
    await saveReply.discard(conversation.chatId, shown);
  } catch (error) {
    caughtError('replacing messages failed', error);
    conversation.putBack(removed);
    throw error;
  }
}
