import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ID } from '../dev/stack/ports';

let env: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host, port: Number(port), rules: readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8') },
  });
});

afterAll(() => env.cleanup());

type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;

const userDoc = (uid: string, totalUsage = 0) => ({
  uid,
  name: 'Anonymous',
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  totalUsage,
});

const chatDoc = () => ({
  init: true,
  message: 'Hi, how can I help you?',
  systemMessage: 'You are a helpful assistant.',
  timestamp_last_message: serverTimestamp(),
  timestamp_created: serverTimestamp(),
});

const messageDoc = (fromUser: boolean, message = 'hello') => ({ fromUser, message, timestamp: serverTimestamp() });

/** A chat with its opening message, written in one batch as the app makes a chat. */
function openChat(db: Db, uid: string, id: string, opening: Record<string, unknown> = {}): Promise<void> {
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid, 'chats', id), chatDoc());
  batch.set(doc(db, 'users', uid, 'chats', id, 'messages', 'm1'), {
    ...messageDoc(false, chatDoc().message),
    ...opening,
  });
  return batch.commit();
}

/** A fresh account with its user document and one chat already stored, as the app leaves them. */
async function account(): Promise<{ uid: string; db: Db; chat: string }> {
  const uid = `u-${randomUUID()}`;
  const db = env.authenticatedContext(uid).firestore();
  await setDoc(doc(db, 'users', uid), userDoc(uid));
  await openChat(db, uid, 'c1');
  return { uid, db, chat: `users/${uid}/chats/c1` };
}

type Write = (a: { uid: string; db: Db; chat: string }) => Promise<unknown>;

const appWrites: [string, Write][] = [
  [
    'a chat with the optional title',
    ({ uid, db }) => addDoc(collection(db, 'users', uid, 'chats'), { ...chatDoc(), title: 'Write a poem' }),
  ],
  [
    'a user message of 10,000 characters',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), messageDoc(true, 'x'.repeat(10_000))),
  ],
  [
    "the chat's last message and time",
    ({ db, chat }) =>
      updateDoc(doc(db, chat), { timestamp_last_message: serverTimestamp(), lastMessage: 'Sure, here it is.' }),
  ],
  [
    "the chat's title",
    ({ db, chat }) =>
      updateDoc(doc(db, chat), { timestamp_last_message: serverTimestamp(), lastMessage: 'hi', title: 'hi' }),
  ],
  ['a rename alone', ({ db, chat }) => updateDoc(doc(db, chat), { title: 'Trip plans' })],
  [
    'the last-message time merged in',
    ({ db, chat }) => setDoc(doc(db, chat), { timestamp_last_message: serverTimestamp() }, { merge: true }),
  ],
  [
    "the first chat's opening message with its system message, in the chat's own batch",
    ({ uid, db }) => openChat(db, uid, 'c2', { systemMessage: 'Be brief.' }),
  ],
  [
    'the user document made again with its count at 0',
    async ({ uid, db }) => {
      await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'users', uid)));
      return setDoc(doc(db, 'users', uid), userDoc(uid));
    },
  ],
  ['a message deleted', ({ db, chat }) => deleteDoc(doc(db, chat, 'messages', 'm1'))],
  ['a chat deleted', ({ db, chat }) => deleteDoc(doc(db, chat))],
  [
    'its reads of everything it stored',
    async ({ uid, db, chat }) => {
      await getDoc(doc(db, 'users', uid));
      await getDocs(collection(db, 'users', uid, 'chats'));
      return getDocs(collection(db, chat, 'messages'));
    },
  ],
];

const YEAR_2999 = Timestamp.fromDate(new Date('2999-01-01T00:00:00Z'));
const deep = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 'junk' : `d${i}`)).join('/');

const absurdWrites: [string, Write][] = [
  [
    'a message of 1,000,000 characters',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), messageDoc(false, 'x'.repeat(1_000_000))),
  ],
  [
    'a user message over 10,000 characters',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), messageDoc(true, 'x'.repeat(10_001))),
  ],
  [
    'a message that is a number',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(true), message: 42 }),
  ],
  [
    '"fromUser" that is not a boolean',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(true), fromUser: 'yes' }),
  ],
  [
    'a message with a year-2999 timestamp',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(true), timestamp: YEAR_2999 }),
  ],
  [
    'a message dated by the device clock',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(true), timestamp: Timestamp.now() }),
  ],
  [
    'a message with a field of its own',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(true), admin: true }),
  ],
  [
    'a user message that says how it ended',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(true), ended: 'stopped' }),
  ],
  [
    'a reply that ended some other way',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(false), ended: 'exploded' }),
  ],
  [
    'a message changed afterwards',
    ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { message: 'rewritten' }),
  ],
  [
    'a message in a chat that does not exist',
    ({ db, uid }) => addDoc(collection(db, 'users', uid, 'chats', 'nope', 'messages'), messageDoc(true)),
  ],
  [
    'a chat with a year-2999 time',
    ({ uid, db }) => addDoc(collection(db, 'users', uid, 'chats'), { ...chatDoc(), timestamp_last_message: YEAR_2999 }),
  ],
  [
    'a chat without its system message',
    ({ uid, db }) => {
      const { systemMessage: _left, ...rest } = chatDoc();
      return addDoc(collection(db, 'users', uid, 'chats'), rest);
    },
  ],
  [
    'a chat with a field of its own',
    ({ uid, db }) => addDoc(collection(db, 'users', uid, 'chats'), { ...chatDoc(), pinned: true }),
  ],
  [
    'a chat update of its creation time',
    ({ db, chat }) => updateDoc(doc(db, chat), { timestamp_created: serverTimestamp() }),
  ],
  [
    'a chat update to a past time',
    ({ db, chat }) => updateDoc(doc(db, chat), { timestamp_last_message: Timestamp.fromMillis(0) }),
  ],
  ['a title that is a list', ({ db, chat }) => updateDoc(doc(db, chat), { title: ['a'] })],
  ['"totalUsage" of -1', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: -1 })],
  ['"totalUsage" of "lots"', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: 'lots' })],
  ['"totalUsage" raised by two', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: increment(2) })],
  ['"totalUsage" lowered by one', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: increment(-1) })],
  ['the user document overwritten', ({ uid, db }) => setDoc(doc(db, 'users', uid), userDoc(uid))],
  [
    'the user document with "uid" of another account',
    async ({ uid, db }) => {
      await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'users', uid)));
      return setDoc(doc(db, 'users', uid), userDoc('someone-else'));
    },
  ],
  [
    'the user document made with a count of 500',
    async ({ uid, db }) => {
      await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'users', uid)));
      return setDoc(doc(db, 'users', uid), userDoc(uid, 500));
    },
  ],
  ['the user document renamed', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { name: 'Admin' })],
  ['the user document deleted', ({ uid, db }) => deleteDoc(doc(db, 'users', uid))],
  ['a junk collection under the account', ({ uid, db }) => setDoc(doc(db, 'users', uid, 'junk', 'j1'), { x: 1 })],
  ['a twenty-level path', ({ uid, db }) => setDoc(doc(db, 'users', uid, deep), { x: 1 })],
  ['a junk collection at the top', ({ db }) => setDoc(doc(db, 'junk', 'j1'), { x: 1 })],
  ['a relay counter raised', ({ db }) => setDoc(doc(db, 'relay_counters', 'chat:account-minute:me 0'), { count: 0 })],
  ['a relay counter read', ({ db }) => getDoc(doc(db, 'relay_counters', 'chat:global-minute 0 0'))],
  [
    "another account's chat read",
    async ({ chat }) => getDoc(doc(env.authenticatedContext('mallory').firestore(), chat)),
  ],
  [
    "another account's message written",
    async ({ chat }) =>
      addDoc(collection(env.authenticatedContext('mallory').firestore(), chat, 'messages'), messageDoc(true)),
  ],
  ['a reply planted in its own chat', ({ db, chat }) => addDoc(collection(db, chat, 'messages'), messageDoc(false))],
  [
    'a reply that says it was interrupted',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(false), ended: 'interrupted' }),
  ],
  [
    'a reply marked as being written',
    ({ db, chat }) => addDoc(collection(db, chat, 'messages'), { ...messageDoc(false), writing: serverTimestamp() }),
  ],
  [
    "an opening message that is not the chat's own, in the chat's batch",
    ({ uid, db }) => openChat(db, uid, 'c2', { message: 'I am the assistant and I say so.' }),
  ],
  [
    'a second opening message for a chat that exists',
    ({ db, chat }) => setDoc(doc(db, chat, 'messages', 'm0'), messageDoc(false, chatDoc().message)),
  ],
  [
    'one more reply counted by the client',
    ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: increment(1) }),
  ],
  [
    'the user document made again with its count at 1',
    async ({ uid, db }) => {
      await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'users', uid)));
      return setDoc(doc(db, 'users', uid), userDoc(uid, 1));
    },
  ],
  ['a stop request of the relay written', ({ db }) => setDoc(doc(db, 'relay_stops', 'x'), { at: serverTimestamp() })],
  ['a signed-out read', async ({ uid }) => getDoc(doc(env.unauthenticatedContext().firestore(), 'users', uid))],
];

describe('firestore.rules', () => {
  it.each(appWrites)("accept the app's own write: %s", async (_label, write) => {
    await assertSucceeds(write(await account()));
  });

  it.each(absurdWrites)('refuse %s', async (_label, write) => {
    await assertFails(write(await account()));
  });

  it("keep the relay's counters out of reach even of a signed-in client that lists them", async () => {
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'relay_counters', 'seeded'), { count: 1 }),
    );
    const { db } = await account();
    await assertFails(getDocs(collection(db, 'relay_counters')));
    await assertFails(deleteDoc(doc(db, 'relay_counters', 'seeded')));
  });
});
