import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { IncomingMessage } from 'node:http';

export type TokenCheck = { ok: true; uid: string } | { ok: false; reason: string };

/** One firebase-admin app per project, named so it never clashes with the host's default app. */
function appFor(projectId: string): App {
  const name = `relay-${projectId}`;
  return getApps().find((app) => app.name === name) ?? initializeApp({ projectId }, name);
}

/**
 * Verifies the request's "Authorization: Bearer <Firebase ID token>".
 * Against the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set (firebase-admin reads it).
 */
export function tokenVerifier(projectId: string): (req: IncomingMessage) => Promise<TokenCheck> {
  const auth = getAuth(appFor(projectId));
  return async (req) => {
    const match = /^Bearer +(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    if (!match) return { ok: false, reason: 'missing bearer token' };
    try {
      const decoded = await auth.verifyIdToken(match[1]);
      return { ok: true, uid: decoded.uid };
    } catch (err) {
      // the code names the fault (expired, wrong project…) without repeating the token
      const code = (err as { code?: unknown }).code;
      return { ok: false, reason: typeof code === 'string' ? code : 'invalid token' };
    }
  };
}
