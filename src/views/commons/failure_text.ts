import type { Failure } from '../../domain/model/failure';
import type { Translate } from './translate';

/** What the user reads about a failure; `secondsLeft` is what remains of a rate limit's wait. */
export function failureText(failure: Failure, secondsLeft: number, t: Translate): string {
  switch (failure.kind) {
    case 'offline':
      return t('error_offline');
    case 'rate_limited':
      if (secondsLeft <= 0) return t('error_rate_limited');
      return secondsLeft === 1
        ? t('error_rate_limited_wait_one')
        : t('error_rate_limited_wait_other', { seconds: secondsLeft });
    case 'unavailable':
      return t('error_unavailable');
    case 'other':
      return t('error_generic');
  }
}
