import { accountErrorKey } from '../account_errors';
import { FailureError } from '@/domain/model/failure';

const coded = (code: string) => Object.assign(new Error('sdk text that never reaches the screen'), { code });

describe('the account forms name each fault in their own words', () => {
  it.each([
    ['a wrong password', coded('auth/wrong-password'), 'account_error_wrong_password'],
    [
      'a wrong password behind enumeration protection',
      coded('auth/invalid-credential'),
      'account_error_wrong_password',
    ],
    ['an email already in use', coded('auth/email-already-in-use'), 'account_error_email_in_use'],
    ['a weak password', coded('auth/weak-password'), 'account_error_weak_password'],
    ['an account disabled meanwhile', coded('auth/user-disabled'), 'account_error_disabled'],
    ['an account deleted meanwhile', coded('auth/user-token-expired'), 'account_error_disabled'],
    ['the network failing mid-step', coded('auth/network-request-failed'), 'account_error_offline'],
    ['the browser window closed', coded('auth/popup-closed-by-user'), null],
    ['the Google window closed on a phone', coded('auth/cancelled-popup-request'), null],
    ['the Apple sheet closed', coded('ERR_REQUEST_CANCELED'), null],
    ['the relay refusing for a while', new FailureError({ kind: 'rate_limited' }), 'account_error_too_many'],
    ['the relay failing', new FailureError({ kind: 'unavailable' }), 'account_error_other'],
    ['a fetch that never reached the relay', new TypeError('Failed to fetch'), 'account_error_offline'],
    ['anything else', coded('auth/internal-error'), 'account_error_other'],
  ])('%s', (_label, error, key) => {
    expect(accountErrorKey(error, true)).toBe(key);
  });

  it('says offline first, whatever the SDK answered', () => {
    expect(accountErrorKey(coded('auth/internal-error'), false)).toBe('account_error_offline');
  });
});
