import type { Auth } from 'firebase-admin/auth';

export type AccountCheck = { ok: true; uid: string; anonymous: boolean } | { ok: false; reason: string };

/**
 * Checks an ID token of an account the move or delete acts on: signed for this project, not expired,
 * its account still there, enabled and not revoked since. Anonymous means the account has no sign-in
 * linked to it, however the token was got.
 */
export async function checkAccountToken(auth: Auth, token: unknown): Promise<AccountCheck> {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'missing token' };
  try {
    const decoded = await auth.verifyIdToken(token, true);
    const user = await auth.getUser(decoded.uid);
    if (user.disabled) return { ok: false, reason: 'auth/user-disabled' };
    return { ok: true, uid: decoded.uid, anonymous: user.providerData.length === 0 };
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    return { ok: false, reason: typeof code === 'string' ? code : 'invalid token' };
  }
}
