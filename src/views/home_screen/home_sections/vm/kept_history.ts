import { ChatModel, timeAt } from '@/data/network/response/chat_model';
import type { ChatMessageSource } from '@/domain/model/message_record';
import { keepHistoryPage, readKeptHistoryPage, type KeptCard } from '@/platform/kept_history_page';
import { log } from '@/platform/log';

// A screenful and a fling, as the first page of the history holds.
const KEPT_CARDS = 30;
// A card shows the opening message only where the chat has no title or latest message, on two lines at most.
const MESSAGE_CHARS = 500;

const cardOf = (chat: ChatModel): KeptCard => ({
  id: chat.id,
  created: chat.timestampCreated.toMillis(),
  lastActivity: chat.timestampLastMessage.toMillis(),
  message: chat.title !== null && chat.lastMessage !== null ? '' : chat.message.slice(0, MESSAGE_CHARS),
  title: chat.title,
  lastMessage: chat.lastMessage,
});

const chatOf = (card: KeptCard) =>
  new ChatModel(card.id, timeAt(card.created), timeAt(card.lastActivity), card.message, card.title, card.lastMessage);

/** Keeps the first cards of the account's history, as the store gave them, for the tab to draw at the next start. */
export function keepFirstCards(account: string, chats: readonly ChatModel[]): void {
  keepHistoryPage({ account, cards: chats.slice(0, KEPT_CARDS).map(cardOf) }).catch((error: unknown) =>
    log(`keeping the history's first cards failed: ${String(error)}`),
  );
}

/**
 * The first cards the device kept of the account signed in on it, once Auth has restored it; null when it kept
 * none of that account, or none at all.
 */
export async function readKeptFirstCards(messages: ChatMessageSource): Promise<ChatModel[] | null> {
  try {
    const [page, account] = await Promise.all([readKeptHistoryPage(), messages.restoredUid()]);
    if (page === null || page.account !== account) return null;
    // an account with no chats waits for the store rather than say so, in case some came from elsewhere
    return page.cards.length > 0 ? page.cards.map(chatOf) : null;
  } catch (error) {
    log(`reading the history's first cards failed: ${String(error)}`);
    return null;
  }
}
