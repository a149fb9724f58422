import type { Auth } from 'firebase-admin/auth';
import {
  FieldPath,
  FieldValue,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';

// Firestore takes at most 500 writes in one batch; a page of chats is read at a time, so a long history never sits in memory.
const WRITES_PER_BATCH = 400;
const CHATS_PER_PAGE = 100;

const chatsOf = (db: Firestore, uid: string) => db.collection('users').doc(uid).collection('chats');

/** Two chat documents are one chat when they have the same id and were made at the same moment. */
function sameChat(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  const made = (doc: DocumentSnapshot) =>
    doc.get('timestamp_created') as { isEqual?(other: unknown): boolean } | undefined;
  const left = made(a);
  return left?.isEqual?.(made(b)) === true;
}

/**
 * Where a chat of `fromUid` lands in `into`: under its own id, unless that id already holds another chat of the
 * target account; then under an id made from both, the same on every attempt, so a retry finds its earlier copy.
 */
async function placeFor(
  into: CollectionReference,
  chat: DocumentSnapshot,
  fromUid: string,
): Promise<DocumentReference> {
  for (const id of [chat.id, `${chat.id}-${fromUid}`]) {
    const target = into.doc(id);
    const there = await target.get();
    if (!there.exists || sameChat(there, chat)) return target;
  }
  throw new Error('no place for a moved chat');
}

/** Copies the chat's messages, then the chat itself, then removes the original: a chat shows in the target only whole. */
async function moveChat(db: Firestore, chat: DocumentSnapshot, target: DocumentReference): Promise<void> {
  const messages = await chat.ref.collection('messages').get();
  for (let i = 0; i < messages.docs.length; i += WRITES_PER_BATCH) {
    const batch = db.batch();
    for (const message of messages.docs.slice(i, i + WRITES_PER_BATCH)) {
      batch.set(target.collection('messages').doc(message.id), message.data());
    }
    await batch.commit();
  }
  await target.set(chat.data()!);
  await db.recursiveDelete(chat.ref);
}

/**
 * Moves every chat of the anonymous account `fromUid` into the account `intoUid`, then deletes the anonymous
 * account and its documents. Each step can be repeated: an attempt cut off anywhere and made again ends with
 * each chat once in the target and nothing left of the anonymous account. Answers how many chats it moved.
 */
export async function moveAccount(db: Firestore, auth: Auth, fromUid: string, intoUid: string): Promise<number> {
  const from = chatsOf(db, fromUid);
  const into = chatsOf(db, intoUid);
  let moved = 0;
  for (;;) {
    const page = await from.orderBy(FieldPath.documentId()).limit(CHATS_PER_PAGE).get();
    if (page.empty) break;
    for (const chat of page.docs) {
      await moveChat(db, chat, await placeFor(into, chat, fromUid));
      moved += 1;
    }
  }
  await ensureUserDocument(db, intoUid);
  await db.recursiveDelete(db.collection('users').doc(fromUid));
  await auth.deleteUser(fromUid).catch((err: unknown) => {
    if ((err as { code?: unknown }).code !== 'auth/user-not-found') throw err;
  });
  return moved;
}

/** The target's user document, in the shape the app makes it, where a sign-in on a new device finds none. */
async function ensureUserDocument(db: Firestore, uid: string): Promise<void> {
  const ref = db.collection('users').doc(uid);
  await db.runTransaction(async (transaction) => {
    if ((await transaction.get(ref)).exists) return;
    const now = FieldValue.serverTimestamp();
    transaction.set(ref, { uid, name: 'Anonymous', createdAt: now, updatedAt: now, totalUsage: 0 });
  });
}
