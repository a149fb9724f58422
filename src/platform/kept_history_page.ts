import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptChat } from './kept_search_index_shape';

/** One card of the history as the device keeps it between sessions: a kept chat without what search reads. */
export type KeptCard = Omit<KeptChat, 'searchText' | 'summary'>;

/** The first cards of an account's history, as the last session read them from the store. */
export interface KeptHistoryPage {
  /** The uid of the account the cards are of. */
  readonly account: string;
  readonly cards: readonly KeptCard[];
}

const KEY = 'pellary-history-first-page';

const textOrNull = (value: unknown) => value === null || typeof value === 'string';

function isCard(value: unknown): value is KeptCard {
  const card = value as Partial<Record<keyof KeptCard, unknown>> | null;
  return (
    typeof card === 'object' &&
    card !== null &&
    typeof card.id === 'string' &&
    typeof card.created === 'number' &&
    typeof card.lastActivity === 'number' &&
    typeof card.message === 'string' &&
    textOrNull(card.title) &&
    textOrNull(card.lastMessage)
  );
}

/** The page kept by an earlier session; null when none is kept, or what is kept is not one. */
export async function readKeptHistoryPage(): Promise<KeptHistoryPage | null> {
  const raw = await AsyncStorage.getItem(KEY);
  if (raw === null) return null;
  try {
    const page = JSON.parse(raw) as Partial<Record<keyof KeptHistoryPage, unknown>> | null;
    if (typeof page?.account !== 'string' || !Array.isArray(page.cards) || !page.cards.every(isCard)) return null;
    return { account: page.account, cards: page.cards };
  } catch {
    return null;
  }
}

/** Keeps the page in place of the one kept before; a page read again as it was is not written again. */
export async function keepHistoryPage(page: KeptHistoryPage): Promise<void> {
  const text = JSON.stringify(page);
  if ((await AsyncStorage.getItem(KEY)) !== text) await AsyncStorage.setItem(KEY, text);
}

export function forgetKeptHistoryPage(): Promise<void> {
  return AsyncStorage.removeItem(KEY);
}
