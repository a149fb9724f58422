import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { IncomingMessage } from 'node:http';

export type TokenCheck = { ok: true; uid: string; createdAt: number } | { ok: false; reason: string };

const MOST_CACHED = 10_000;

/**
 * Verifies the request's "Authorization: Bearer <Firebase ID token>", with the account looked up so a
 * token of a deleted or disabled account, or one issued before its tokens were revoked, is refused.
 * A token that passed is trusted for `cacheMs` (never past its expiry) before it is looked up again.
 */
export function tokenVerifier(
  app: App,
  cacheMs: number,
  now: () => number = Date.now,
): (req: IncomingMessage) => Promise<TokenCheck> {
  const auth = getAuth(app);
  const passed = new Map<string, { check: TokenCheck; until: number }>();

  async function check(token: string): Promise<TokenCheck> {
    try {
      const decoded = await auth.verifyIdToken(token);
      const user = await auth.getUser(decoded.uid);
      if (user.disabled) return { ok: false, reason: 'auth/user-disabled' };
      const validSince = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
      // whole seconds on both sides: a new or newly linked email account's sign-ins become valid in the second its
      // first token is made, so only a sign-in from an earlier second is revoked
      if (decoded.auth_time * 1000 < validSince) return { ok: false, reason: 'auth/id-token-revoked' };
      const createdAt = Date.parse(user.metadata.creationTime);
      const result: TokenCheck = { ok: true, uid: decoded.uid, createdAt: Number.isNaN(createdAt) ? now() : createdAt };
      if (cacheMs > 0) {
        if (passed.size >= MOST_CACHED) passed.clear();
        passed.set(token, { check: result, until: Math.min(now() + cacheMs, decoded.exp * 1000) });
      }
      return result;
    } catch (err) {
      // the code names the fault (expired, wrong project, no such user…) without repeating the token
      const code = (err as { code?: unknown }).code;
      // an unreachable Auth service says nothing about the token: the request is answered as unavailable
      if (typeof code === 'string' && code.startsWith('app/network')) throw err;
      return { ok: false, reason: typeof code === 'string' ? code : 'invalid token' };
    }
  }

  return async (req) => {
    const match = /^Bearer +(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    if (!match) return { ok: false, reason: 'missing bearer token' };
    const cached = passed.get(match[1]);
    if (cached && cached.until > now()) return cached.check;
    if (cached) passed.delete(match[1]);
    return check(match[1]);
  };
}
