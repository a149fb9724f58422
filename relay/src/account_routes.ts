import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { ServerResponse } from 'node:http';

import { checkAccountToken } from './account_check';
import { deleteAccount } from './account_delete';
import { moveAccount } from './account_move';
import { badRequest, sendError, unauthorized, type OpenAIError } from './errors';

export const MOVE_PATH = '/v1/account/move';
export const DELETE_PATH = '/v1/account/delete';

export const isAccountPath = (path: string) => path === MOVE_PATH || path === DELETE_PATH;

const forbidden = (message: string, code: string): OpenAIError => ({
  status: 403,
  message,
  type: 'invalid_request_error',
  code,
});

/** The body as an object of exactly one text member `name`, else null. */
function memberOf(body: Buffer, name: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const keys = Object.keys(parsed);
    const value = (parsed as Record<string, unknown>)[name];
    return keys.length === 1 && typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

function sendJson(res: ServerResponse, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * The move and delete routes, called once the caller's own token has passed. Each checks both tokens it acts on
 * again, with revocation, and refuses any other pairing. The work runs to its end even if the caller goes away.
 */
export function accountRoutes(app: App, db: Firestore) {
  const auth = getAuth(app);

  /** Body {"from": anonymous account's ID token}; the caller is the signed-in account the chats go to. */
  async function move(res: ServerResponse, callerToken: string, body: Buffer, seen: { why?: string }): Promise<void> {
    const fromToken = memberOf(body, 'from');
    if (fromToken === null) return sendError(res, badRequest('The body must be {"from": <ID token>}.', 'invalid_body'));
    const [into, from] = await Promise.all([checkAccountToken(auth, callerToken), checkAccountToken(auth, fromToken)]);
    if (!into.ok || !from.ok) {
      seen.why = !into.ok ? into.reason : `from ${from.ok ? '' : from.reason}`;
      return sendError(res, unauthorized('Both accounts must present a valid Firebase ID token.'));
    }
    if (into.uid === from.uid) return sendError(res, badRequest('An account cannot move into itself.', 'same_account'));
    if (!from.anonymous) {
      seen.why = 'from a kept account';
      return sendError(res, forbidden('Only an anonymous account can be moved.', 'not_anonymous'));
    }
    if (into.anonymous) {
      seen.why = 'into an anonymous account';
      return sendError(res, forbidden('Chats move only into an account with a sign-in.', 'target_anonymous'));
    }
    const moved = await moveAccount(db, auth, from.uid, into.uid);
    sendJson(res, { moved });
  }

  /** Body {"uid": the caller's own uid}, so a token alone, sent by mistake, deletes nothing. */
  async function remove(res: ServerResponse, callerToken: string, body: Buffer, seen: { why?: string }): Promise<void> {
    const uid = memberOf(body, 'uid');
    if (uid === null) return sendError(res, badRequest('The body must be {"uid": <uid>}.', 'invalid_body'));
    const caller = await checkAccountToken(auth, callerToken);
    if (!caller.ok) {
      seen.why = caller.reason;
      return sendError(res, unauthorized('A valid Firebase ID token is required: Authorization: Bearer <token>.'));
    }
    if (caller.uid !== uid) {
      seen.why = 'uid mismatch';
      return sendError(res, forbidden('An account can delete only itself.', 'uid_mismatch'));
    }
    await deleteAccount(db, auth, uid);
    sendJson(res, { deleted: true });
  }

  return (
    path: string,
    res: ServerResponse,
    authorization: string | undefined,
    body: Buffer,
    seen: { why?: string },
  ) => {
    const callerToken = /^Bearer +(\S+)\s*$/i.exec(authorization ?? '')?.[1] ?? '';
    return path === MOVE_PATH ? move(res, callerToken, body, seen) : remove(res, callerToken, body, seen);
  };
}
