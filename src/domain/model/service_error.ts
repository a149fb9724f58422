/**
 * The code of an error thrown by either Firebase SDK, in one form for both: the web SDK's Firestore codes are bare
 * ("unavailable"), React Native Firebase's carry their module ("firestore/unavailable"); Auth's are
 * "auth/…" in both. Undefined for anything that is no service error.
 */
export function serviceErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error) || typeof error.code !== 'string') {
    return undefined;
  }
  return error.code.startsWith(FIRESTORE_PREFIX) ? error.code.slice(FIRESTORE_PREFIX.length) : error.code;
}

const FIRESTORE_PREFIX = 'firestore/';
