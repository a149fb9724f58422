import { pendingMoveIn } from './pending_move';
import { KeyValueStore } from '@/platform/key_value_store';
import { warn } from '@/platform/logger';

/**
 * Goes on, once the account is known at start, with a move of anonymous chats that a closed app or the network
 * cut off. Quiet: a move that fails again waits for the next start or the account page. The account's code is
 * fetched only when a move is waiting.
 */
export async function resumeAccountMove(): Promise<void> {
  try {
    if (pendingMoveIn(await KeyValueStore.open()) === null) return;
    const { accountLinks } = await import('./account_link');
    await accountLinks.finishPendingMove();
  } catch (error) {
    warn('account move still waits', error);
  }
}
