import { FieldValue, type DocumentData, type DocumentReference, type Firestore } from 'firebase-admin/firestore';

import type { OpenAIError } from './errors';
import { withSaid } from './search_text';

/** How a stored reply ended; a complete one carries no mark. */
export type ReplyEnd = 'complete' | 'stopped' | 'interrupted' | 'length';

/** Where a reply goes: the message users/{uid}/chats/{chatId}/messages/{replyId}. */
export interface ReplyPlace {
  uid: string;
  chatId: string;
  replyId: string;
  /** The user's message this answers; the reply is dated after it once it is stored. */
  questionId: string | null;
  /** The first version of the reply this one is another version of (a regenerated reply). */
  versionOf: string | null;
}

/** What a reply starts from: nothing, or the stored text of the reply it continues. */
export type Opening = { ok: true; prefix: string; counted: boolean } | { ok: false; error: OpenAIError };

/**
 * The outcome of a write: stored, the chat or the reply's place among its versions has gone, the reply belongs to
 * another request, a stop is waiting.
 */
export type WriteOutcome = 'stored' | 'gone' | 'taken' | 'stop';

// The history card shows the latest message on two lines; the chat keeps no more of it than that needs.
const LAST_MESSAGE_CHARS = 200;
// Firestore holds at most 1 MiB per document: the text stays well below it, the rest is cut with a mark.
export const MAX_REPLY_BYTES = 900_000;
const QUESTION_WAIT_MS = 3000;
const QUESTION_POLL_MS = 100;
const CONTINUABLE = new Set(['stopped', 'interrupted', 'length']);
// A reply marked as being written whose progress is this old was left by a relay that stopped: a live one saves
// at least once per idle bound (30 s); the app reads such a reply as interrupted after the same time
const ABANDONED_AFTER_MS = 2 * 60 * 1000;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function shorten(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1)}…`;
}

function keptSearchText(chat: DocumentData | undefined): string {
  return typeof chat?.searchText === 'string' ? chat.searchText : '';
}

/**
 * What of the finished text the chat's search text lacks: a continued reply's opening was added when it first
 * ended, and a write tried again after it went through adds nothing.
 */
function unsaid(stored: DocumentData | undefined, text: string, kept: number): string {
  return stored !== undefined && stored.writing === undefined && stored.message === text ? '' : text.slice(kept);
}

/** Whether the stored message is already this finished write: an earlier try of it went through unseen. */
function alreadyWritten(stored: DocumentData | undefined, text: string, end: ReplyEnd): boolean {
  return (
    stored !== undefined &&
    stored.writing === undefined &&
    stored.message === text &&
    stored.ended === (end === 'complete' ? undefined : end)
  );
}

/**
 * Whether the app gave up the version: its first version lists the others and no longer this one (Stop came
 * before the app saw any of it, and the reply it was to replace shows again). Nothing of it is stored then.
 */
function givenUp(first: DocumentData | undefined, replyId: string): boolean {
  const versions: unknown = first?.versions;
  return Array.isArray(versions) && !versions.includes(replyId);
}

const refused = (status: number, message: string, code: string): Opening => ({
  ok: false,
  error: { status, message, type: 'invalid_request_error', code },
});

/**
 * The relay's writes of assistant replies into the caller's own chats (firebase-admin, so the rules that
 * refuse clients these writes do not apply). Every write is a transaction that reads the chat first: a chat
 * deleted meanwhile gets nothing, and a reply is never written over by another request.
 */
export class ReplyStore {
  constructor(
    private readonly db: Firestore,
    private readonly stopsCollection: string,
    private readonly now: () => number,
  ) {}

  private chat(place: ReplyPlace): DocumentReference {
    return this.db.collection('users').doc(place.uid).collection('chats').doc(place.chatId);
  }

  private message(place: ReplyPlace): DocumentReference {
    return this.messageById(place, place.replyId);
  }

  private messageById(place: ReplyPlace, id: string): DocumentReference {
    return this.chat(place).collection('messages').doc(id);
  }

  stopDoc(place: ReplyPlace): DocumentReference {
    return this.db.collection(this.stopsCollection).doc(`${place.uid}_${place.replyId}`);
  }

  /** Checked before the model is asked: the chat is the caller's, and the reply id is new or names a reply to go on with. */
  async open(place: ReplyPlace, continues: boolean): Promise<Opening> {
    // one round trip for both: this wait comes before the reply's first piece
    const [chat, message] = await this.db.getAll(this.chat(place), this.message(place));
    if (!chat.exists) return refused(404, 'There is no such chat for this account.', 'chat_not_found');
    const data = message.data();
    if (!continues) {
      return data
        ? refused(409, 'This reply has been asked for already.', 'reply_exists')
        : { ok: true, prefix: '', counted: false };
    }
    if (!data || data.fromUser !== false || typeof data.message !== 'string') {
      return refused(404, 'There is no reply to continue with this id.', 'reply_not_found');
    }
    const stale = data.writing !== undefined && this.now() - data.writing.toMillis() > ABANDONED_AFTER_MS;
    if (!CONTINUABLE.has(data.ended) && !stale) {
      return refused(409, 'This reply is finished or still being written.', 'reply_not_continuable');
    }
    // a stop that came after the reply had ended must not end its continuation
    await this.stopDoc(place).delete();
    return { ok: true, prefix: data.message, counted: data.message !== '' };
  }

  /** Waits, for a short while, until the question the reply answers is stored, so the reply is dated after it. */
  async questionStored(place: ReplyPlace): Promise<void> {
    if (place.questionId === null) return;
    const question = this.chat(place).collection('messages').doc(place.questionId);
    const until = Date.now() + QUESTION_WAIT_MS;
    while (Date.now() < until) {
      if ((await question.get()).exists) return;
      await wait(QUESTION_POLL_MS);
    }
  }

  /**
   * Writes the reply's text: as still being written, or finished with how it ended; the finished write
   * renews the chat's latest message and, when count is set, raises the account's "totalUsage" with it.
   * first tells that this request has not written the reply yet, so a stored one belongs to another; kept is
   * how much of the text the chat's search text has already (the opening of a continued reply).
   */
  write(
    place: ReplyPlace,
    text: string,
    end: ReplyEnd | null,
    options: { first: boolean; count: boolean; kept?: number },
  ): Promise<WriteOutcome> {
    const userDoc = this.db.collection('users').doc(place.uid);
    return this.db.runTransaction(async (tx) => {
      const [chat, message, stop, first] = await Promise.all([
        tx.get(this.chat(place)),
        tx.get(this.message(place)),
        end === null ? tx.get(this.stopDoc(place)) : Promise.resolve(null),
        place.versionOf !== null && place.versionOf !== place.replyId
          ? tx.get(this.messageById(place, place.versionOf))
          : Promise.resolve(null),
      ]);
      if (!chat.exists) return 'gone';
      if (first && givenUp(first.data(), place.replyId)) return 'gone';
      // a try again after one whose answer was lost: stored and counted once already
      if (end !== null && alreadyWritten(message.data(), text, end)) return 'stored';
      if (
        options.first &&
        message.exists &&
        message.data()?.writing === undefined &&
        !CONTINUABLE.has(message.data()?.ended)
      ) {
        return 'taken';
      }
      if (stop?.exists) return 'stop';
      const fields: Record<string, unknown> = {
        fromUser: false,
        message: text,
        timestamp: FieldValue.serverTimestamp(),
      };
      // merged, so what the app keeps on the message (its versions, whether it is hidden, the thumbs) stays
      fields.writing = end === null ? FieldValue.serverTimestamp() : FieldValue.delete();
      fields.ended = end === null || end === 'complete' ? FieldValue.delete() : end;
      if (place.versionOf !== null) fields.versionOf = place.versionOf;
      tx.set(this.message(place), fields, { merge: true });
      tx.update(
        this.chat(place),
        end === null
          ? { timestamp_last_message: FieldValue.serverTimestamp() }
          : {
              timestamp_last_message: FieldValue.serverTimestamp(),
              lastMessage: shorten(text, LAST_MESSAGE_CHARS),
              searchText: withSaid(keptSearchText(chat.data()), unsaid(message.data(), text, options.kept ?? 0)),
            },
      );
      // a blind increment: the account's document is not read, so its replies in other chats never wait on it
      if (end !== null && options.count) {
        tx.set(userDoc, { uid: place.uid, totalUsage: FieldValue.increment(1) }, { merge: true });
      }
      if (end !== null) tx.delete(this.stopDoc(place));
      return 'stored';
    });
  }

  async stopRequested(place: ReplyPlace): Promise<boolean> {
    return (await this.stopDoc(place).get()).exists;
  }

  /** Asks the instance writing the reply to stop it, wherever it runs: it reads this at its next progress write. */
  async requestStop(place: ReplyPlace): Promise<void> {
    await this.stopDoc(place).set({
      at: FieldValue.serverTimestamp(),
      expiresAt: new Date(this.now() + 60 * 60 * 1000),
    });
  }
}
