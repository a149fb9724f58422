import type { IncomingMessage } from 'node:http';

import { badRequest, type OpenAIError } from './errors';
import type { ReplyPlace } from './reply_store';

// Document ids as Firestore makes them (and the app asks for): letters and digits only, so no path can be built
const ID = /^[A-Za-z0-9]{1,40}$/;

export type NamedPlace =
  { ok: true; place: ReplyPlace; continues: boolean } | { ok: true; place: null } | { ok: false; error: OpenAIError };

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Where the caller wants its reply stored: its own chat X-Chat-Id, as the message X-Reply-Id (answering
 * X-Question-Id, when given) and as another version of the reply X-Reply-Version-Of (the first of its versions,
 * when given); X-Reply-Continue: true goes on with that stored reply. No chat named: nothing stored.
 */
export function replyPlace(req: IncomingMessage, uid: string): NamedPlace {
  const chatId = header(req, 'X-Chat-Id');
  const replyId = header(req, 'X-Reply-Id');
  const questionId = header(req, 'X-Question-Id');
  const continues = header(req, 'X-Reply-Continue');
  const versionOf = header(req, 'X-Reply-Version-Of');
  if (chatId === undefined && replyId === undefined) return { ok: true, place: null };
  for (const [name, value] of [
    ['X-Chat-Id', chatId],
    ['X-Reply-Id', replyId],
  ] as const) {
    if (value === undefined || !ID.test(value))
      return { ok: false, error: badRequest(`${name} must be a document id.`, 'invalid_reply_place', name) };
  }
  for (const [name, value] of [
    ['X-Question-Id', questionId],
    ['X-Reply-Version-Of', versionOf],
  ] as const) {
    if (value !== undefined && !ID.test(value))
      return { ok: false, error: badRequest(`${name} must be a document id.`, 'invalid_reply_place', name) };
  }
  if (continues !== undefined && continues !== 'true') {
    return {
      ok: false,
      error: badRequest('X-Reply-Continue can only be "true".', 'invalid_reply_place', 'X-Reply-Continue'),
    };
  }
  return {
    ok: true,
    place: { uid, chatId: chatId!, replyId: replyId!, questionId: questionId ?? null, versionOf: versionOf ?? null },
    continues: continues === 'true',
  };
}
