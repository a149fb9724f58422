/** What the relay says is left of the account's replies for the day, and when they are renewed. */
export interface ReplyAllowance {
  remaining: number;
  /** ms since the epoch */
  resetsAt: number;
}

export const REMAINING_HEADER = 'x-replies-remaining';
export const RESET_HEADER = 'x-replies-reset';

// below this many the chat says how many are left
export const FEW_REPLIES_LEFT = 5;

/** The allowance in the relay's headers (a count, and seconds until the reset); null when it sent none. */
export function parseReplyAllowance(
  remaining: string | null,
  resetSeconds: string | null,
  nowMs: number = Date.now(),
): ReplyAllowance | null {
  if (remaining === null || resetSeconds === null) return null;
  if (!/^\d+$/.test(remaining.trim()) || !/^\d+$/.test(resetSeconds.trim())) return null;
  return { remaining: Number(remaining), resetsAt: nowMs + Number(resetSeconds) * 1000 };
}

type Listener = () => void;

/** The latest allowance the relay told of, for the notice that shows it; one per app. */
class LatestAllowance {
  private _value: ReplyAllowance | null = null;
  private readonly _listeners = new Set<Listener>();

  get = (): ReplyAllowance | null => this._value;

  set(value: ReplyAllowance | null): void {
    if (!value) return;
    this._value = value;
    for (const listener of this._listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export const latestReplyAllowance = new LatestAllowance();
