import { resetTimeText } from './reset_time_text';
import type { Translate } from './translate';
import type { Failure } from '@/domain/model/failure';

// past a minute's window the wait is the day's allowance used up: the user is told when it renews, not a countdown
export const LONG_WAIT_SECONDS = 2 * 60;

/** What the user reads about a failure; `secondsLeft` is what remains of a rate limit's wait. */
export function failureText(failure: Failure, secondsLeft: number, t: Translate, nowMs: number = Date.now()): string {
  switch (failure.kind) {
    case 'offline':
      return t('error_offline');
    case 'rate_limited':
      if (secondsLeft <= 0) return t('error_rate_limited');
      if (secondsLeft >= LONG_WAIT_SECONDS)
        return t('error_rate_limited_until', { when: resetTimeText(nowMs + secondsLeft * 1000, nowMs, t) });
      return secondsLeft === 1
        ? t('error_rate_limited_wait_one')
        : t('error_rate_limited_wait_other', { seconds: secondsLeft });
    case 'unavailable':
      return t('error_unavailable');
    case 'other':
      return t('error_generic');
  }
}

const failureIds = new WeakMap<Failure, number>();
let lastFailureId = 0;

/** A key per failure object, so a view keyed by it counts each new failure's wait afresh. */
export function failureKey(failure: Failure | null | undefined): string {
  if (!failure) return 'none';
  let id = failureIds.get(failure);
  if (id === undefined) {
    id = ++lastFailureId;
    failureIds.set(failure, id);
  }
  return String(id);
}
