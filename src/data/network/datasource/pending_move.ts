import type { KeyValueStore } from '@/platform/key_value_store';

/** An anonymous account left for a sign-in: its uid, its token and when the token was taken. */
export interface PendingMove {
  uid: string;
  token: string;
  at: number;
}

// An anonymous account's token kept until its chats are in the signed-in account, so a move cut off goes on later.
export const PENDING_MOVE = 'KEY_PENDING_ACCOUNT_MOVE';

/** The move of anonymous chats this device left waiting, if any. */
export function pendingMoveIn(store: KeyValueStore): PendingMove | null {
  const raw = store.get(PENDING_MOVE);
  return typeof raw === 'string' && raw !== '' ? (JSON.parse(raw) as PendingMove) : null;
}
