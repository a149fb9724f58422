import { serverTime } from '@/platform/store_api';

/** Least time between two of an account's creations of a chat or a message; firestore.rules holds the same. */
export const WRITE_INTERVAL_MS = 250;
// room for the server's clock stepping between two writes
const SPARE_MS = 50;

/** The user document's update that a batch creating `chatId` (and its message `messageId`) must carry. */
export function clockFields(chatId: string, messageId: string) {
  return { writeClock: { at: serverTime, chat: chatId, message: messageId } };
}

/**
 * Runs clocked writes one after another, each at least the interval after the previous one was stored, so
 * the app's own pace (a chat made and its first question sent at once) never meets the rules' refusal.
 */
export class WritePace {
  private _lastStored = -Infinity;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _now: () => number = Date.now) {}

  run<T>(write: () => Promise<T>): Promise<T> {
    const turn = this._queue.then(async () => {
      const wait = this._lastStored + WRITE_INTERVAL_MS + SPARE_MS - this._now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      try {
        return await write();
      } finally {
        this._lastStored = this._now();
      }
    });
    this._queue = turn.catch(() => undefined);
    return turn;
  }
}
