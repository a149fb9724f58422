import type { TranslationKey } from '../commons/translate';
import { FailureError } from '@/domain/model/failure';

// Both SDKs name the fault by Firebase's "auth/…" code; the providers' own libraries by theirs.
const BY_CODE: Record<string, TranslationKey | null> = {
  'auth/wrong-password': 'account_error_wrong_password',
  'auth/invalid-credential': 'account_error_wrong_password',
  'auth/invalid-login-credentials': 'account_error_wrong_password',
  'auth/user-not-found': 'account_error_wrong_password',
  'auth/email-already-in-use': 'account_error_email_in_use',
  'auth/credential-already-in-use': 'account_error_email_in_use',
  'auth/provider-already-linked': 'account_error_email_in_use',
  'auth/weak-password': 'account_error_weak_password',
  'auth/invalid-email': 'account_error_invalid_email',
  'auth/missing-email': 'account_error_invalid_email',
  'auth/missing-password': 'account_error_wrong_password',
  'auth/user-disabled': 'account_error_disabled',
  'auth/user-token-expired': 'account_error_disabled',
  'auth/network-request-failed': 'account_error_offline',
  'auth/too-many-requests': 'account_error_too_many',
  // the user closed the provider's window: nothing to say
  'auth/popup-closed-by-user': null,
  'auth/cancelled-popup-request': null,
  'auth/user-cancelled': null,
  SIGN_IN_CANCELLED: null,
  ERR_REQUEST_CANCELED: null,
};

/** The message the account page shows for a failed step, or null where the user stopped it; never the SDK's text. */
export function accountErrorKey(error: unknown, online: boolean): TranslationKey | null {
  if (!online) return 'account_error_offline';
  if (error instanceof FailureError) {
    if (error.failure.kind === 'rate_limited') return 'account_error_too_many';
    if (error.failure.kind === 'offline') return 'account_error_offline';
    return 'account_error_other';
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && Object.hasOwn(BY_CODE, code)) return BY_CODE[code];
  if (error instanceof TypeError) return 'account_error_offline';
  return 'account_error_other';
}
