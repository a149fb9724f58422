import type { Allowance, Left, SharedCounters, Verdict } from './counters';

/** Takes `amount` from the first choice of allowances with room for it; refused as the last choice is when none has. */
export async function takeFirst(
  counters: SharedCounters,
  choices: readonly Allowance[][],
  amount = 1,
): Promise<Verdict> {
  let verdict: Verdict = { allowed: false, retryAfterMs: 0, key: 'none', left: null };
  for (const choice of choices) {
    verdict = await counters.take(choice, amount);
    if (verdict.allowed) return verdict;
  }
  return verdict;
}

export const REMAINING_HEADER = 'X-Replies-Remaining';
export const RESET_HEADER = 'X-Replies-Reset';
export const COST_HEADER = 'X-Reply-Cost';

/** The caller's remaining requests today and the seconds until they are renewed; none when not known. */
export function leftHeaders(left: Left | null, now: number): Record<string, string> {
  if (!left) return {};
  return {
    [REMAINING_HEADER]: String(left.remaining),
    [RESET_HEADER]: String(Math.max(0, Math.ceil((left.resetAt - now) / 1000))),
  };
}
