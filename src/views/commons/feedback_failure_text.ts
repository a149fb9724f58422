import { failureText, LONG_WAIT_SECONDS } from './failure_text';
import { resetTimeText } from './reset_time_text';
import type { Translate } from './translate';
import type { Failure } from '@/domain/model/failure';

/**
 * Why the user's feedback was not sent, in one sentence to show: a day's allowance of feedback used up says so
 * and when more may be sent, not that the replies ran out; `secondsLeft` is what remains of a rate limit's wait.
 */
export function feedbackFailureText(
  failure: Failure,
  secondsLeft: number,
  t: Translate,
  nowMs: number = Date.now(),
): string {
  const why =
    failure.kind === 'rate_limited' && secondsLeft >= LONG_WAIT_SECONDS
      ? t('feedback_rate_limited_until', { when: resetTimeText(nowMs + secondsLeft * 1000, nowMs, t) })
      : failureText(failure, secondsLeft, t, nowMs);
  return `${t('rate_send_failed')} ${why}`;
}
