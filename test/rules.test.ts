/*
 * Checks firestore.rules in the Firestore emulator by running two tables of client operations, one
 * that the rules have to accept and one that they have to refuse. Each table case gets a new
 * account with one stored chat from account(), and returns a promise that assertSucceeds or
 * assertFails judges. The emulator environment is shared and not cleared between cases, so random
 * user ids keep them apart. Where a case needs a state the client may not or need not write
 * itself, it is seeded with the rules switched off. Further tests time the limit on how often an
 * account creates things, and compare length limits across the app, the relay and the text of the
 * rules.
 */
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
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
} from 'firebase/firestore';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ID } from '../dev/stack/ports';
import { SEARCH_TEXT_CHARS as RELAY_SEARCH_TEXT_CHARS } from '../relay/src/search_text';
import { MAX_INSTRUCTION_CHARS } from '../relay/src/validate';
import { MAX_INSTRUCTION_LENGTH } from '../src/domain/model/instruction_limit';
import { SEARCH_TEXT_CHARS } from '../src/domain/model/search_text';

/**
 * Assigned in beforeAll, after the tables below have been built. Their entries may use it because
 * they are functions that run only inside a test; reading it while a table is being built would
 * find it undefined.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  // The variable has to hold host:port. The exclamation mark only quiets the type checker, so with
  // the variable unset split throws here and no case runs. The port comes out as a string, hence
  // the Number() below.
  const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host, port: Number(port), rules: readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8') },
  });
});

// Returns the promise, so the runner waits until the clients are closed before it ends the file.
afterAll(() => env.cleanup());

/**
 * Derived from what a test context's firestore() returns, so the helpers take the same handle that
 * the library gives out.
 */
type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;

/**
 * The uid field is separate from the document's path, and the count is a parameter, so refusal
 * cases can store a foreign uid or a count such as 500 while the rest stays valid.
 * serverTimestamp() is a placeholder that the server fills with the time of the write.
 */
const userDoc = (uid: string, totalUsage = 0) => ({
  uid,
  name: 'Anonymous',
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  totalUsage,
});

/**
 * The smallest chat used as valid here; cases spread it and then add, replace or drop one field.
 * It is a function so that each caller gets its own object. Its message text matters beyond the
 * chat: an opening message is accepted only when it repeats it.
 */
const chatDoc = () => ({
  init: true,
  message: 'Hi, how can I help you?',
  systemMessage: 'You are a helpful assistant.',
  timestamp_last_message: serverTimestamp(),
  timestamp_created: serverTimestamp(),
});

/**
 * true makes a user's question, false a reply. The default text differs from the chat's opening
 * message, so messageDoc(false) sent by a client is a planted reply and refused, while
 * messageDoc(false, chatDoc().message) can pass as the opening one.
 */
const messageDoc = (fromUser: boolean, message = 'hello') => ({ fromUser, message, timestamp: serverTimestamp() });

/** A chat with its opening message, written in one batch as the app makes a chat. */
function openChat(
  db: Db,
  uid: string,
  id: string,
  opening: Record<string, unknown> = {},
  chat: Record<string, unknown> = {},
): Promise<void> {
  // A batch is stored whole or not at all, so a refusal of one of the three writes leaves neither
  // a chat without its opening message nor a moved clock. The overrides are spread last and win
  // over the defaults. Overriding the chat's message does not change the opening message, which
  // takes its text from chatDoc().
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid, 'chats', id), { ...chatDoc(), ...chat });
  batch.set(doc(db, 'users', uid, 'chats', id, 'messages', 'm1'), {
    ...messageDoc(false, chatDoc().message),
    ...opening,
  });
  // One clock entry names both new documents, which is how a chat and its first message can be
  // created together. The id m1 has to match the path used just above.
  batch.update(doc(db, 'users', uid), { writeClock: { at: serverTimestamp(), chat: id, message: 'm1' } });
  return batch.commit();
}

/** A fresh account with its user document and one chat already stored, as the app leaves them. */
async function account(): Promise<{ uid: string; db: Db; chat: string }> {
  // Data from earlier cases stays in the emulator, so a random id gives each case its own
  // documents and its own write clock.
  const uid = `u-${randomUUID()}`;
  const db = env.authenticatedContext(uid).firestore();
  // This write goes through the rules as the signed-in user, so every case also depends on the
  // rules accepting a new user document with a count of 0.
  await setDoc(doc(db, 'users', uid), userDoc(uid));
  // written as the app left them, without moving the write clock, so each case's own write is the first
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), 'users', uid, 'chats', 'c1'), chatDoc());
    // m1 is a reply, since fromUser is false. Cases on ratings, hiding and versions work on it
    // directly; those that need a user's question store q1 first.
    await setDoc(doc(ctx.firestore(), 'users', uid, 'chats', 'c1', 'messages', 'm1'), messageDoc(false));
  });
  // The chat is returned as a path, not as a reference, because a reference is tied to one client.
  // Cases open the same path through another account or with the rules off.
  return { uid, db, chat: `users/${uid}/chats/c1` };
}

/**
 * Creates a chat or a message the way the app does: in one batch with the write clock on the user
 * document moved on and naming what is created (`clock` changes what it names, to forge it).
 */
function create(
  db: Db,
  where: CollectionReference | DocumentReference,
  data: DocumentData,
  clock: (named: { chat: string; message: string }) => object = (named) => named,
) {
  // Given a collection, doc() picks a random id on the client without a request. The id has to be
  // known before the commit because the write clock names it.
  const target = where.type === 'collection' ? doc(where) : where;
  // The path users/u-1/chats/c1/messages/abc gives uid u-1, chat c1 and message abc. A chat path,
  // users/u-1/chats/c9, ends after four parts, so message falls back to an empty string.
  const [, uid, , chat, , message = ''] = target.path.split('/');
  const batch = writeBatch(db);
  batch.set(target, data);
  // The account comes from the target's path, not from the signed-in client, so a write aimed at
  // someone else's chat also tries to move that person's clock.
  batch.update(doc(db, 'users', uid), { writeClock: { at: serverTimestamp(), ...clock({ chat, message }) } });
  return batch.commit();
}

/**
 * A case receives what account() returns. Its resolved value is ignored; only whether the promise
 * resolves or rejects counts.
 */
type Write = (a: { uid: string; db: Db; chat: string }) => Promise<unknown>;

/** A version switch as the app writes it: the stored reply hidden, in one batch with these fields of the chat. */
function switchBatch(db: Db, chat: string, fields: Record<string, unknown>) {
  // Both updates stand or fall together, so one bad chat field also undoes the hiding of the
  // reply. The cases vary only the chat fields, which puts the outcome down to them.
  const batch = writeBatch(db);
  batch.update(doc(db, chat, 'messages', 'm1'), { hidden: true, then: [] });
  batch.update(doc(db, chat), fields);
  return batch.commit();
}

/**
 * Pairs of a label, shown in the test name, and a write that has to be accepted. Several sit
 * exactly on a bound whose next value is in the refused table: 10,000 characters against 10,001, a
 * model name of 40 against 41, 20 versions against 21.
 */
const appWrites: [string, Write][] = [
  [
    'a chat with the optional title',
    ({ uid, db }) => create(db, collection(db, 'users', uid, 'chats'), { ...chatDoc(), title: 'Write a poem' }),
  ],
  [
    'a user message of 10,000 characters',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), messageDoc(true, 'x'.repeat(10_000))),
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
    'the search text with the message that adds to it, at its bound',
    ({ db, chat }) =>
      updateDoc(doc(db, chat), {
        timestamp_last_message: serverTimestamp(),
        lastMessage: 'hi',
        searchText: 'é'.repeat(SEARCH_TEXT_CHARS),
      }),
  ],
  [
    'a chat made with its model',
    ({ uid, db }) => create(db, collection(db, 'users', uid, 'chats'), { ...chatDoc(), model: 'smart' }),
  ],
  ["the chat's model changed", ({ db, chat }) => updateDoc(doc(db, chat), { model: 'fast' })],
  ['a model name of 40 characters', ({ db, chat }) => updateDoc(doc(db, chat), { model: `m${'x'.repeat(39)}` })],
  [
    'a chat and its opening message in one batch',
    ({ uid, db }) => {
      // References can be made under a chat that does not exist yet, so both ids are ready for the
      // clock before anything is sent.
      const chat = doc(collection(db, 'users', uid, 'chats'));
      const opening = doc(collection(chat, 'messages'));
      const batch = writeBatch(db);
      batch.set(chat, chatDoc());
      batch.set(opening, messageDoc(false, chatDoc().message));
      batch.update(doc(db, 'users', uid), {
        writeClock: { at: serverTimestamp(), chat: chat.id, message: opening.id },
      });
      return batch.commit();
    },
  ],
  [
    'a last message and a title at the lengths the app writes',
    ({ db, chat }) => updateDoc(doc(db, chat), { lastMessage: 'x'.repeat(200), title: 'y'.repeat(100) }),
  ],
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
      // The document has to be gone for setDoc to count as a create; over an existing one the same
      // call is an update and is refused. The rules are off for the deletion because a client may
      // not delete its user document.
      await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'users', uid)));
      return setDoc(doc(db, 'users', uid), userDoc(uid));
    },
  ],
  ['a message deleted', ({ db, chat }) => deleteDoc(doc(db, chat, 'messages', 'm1'))],
  ['thumbs down on a reply', ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { rating: 'down' })],
  ['thumbs taken back', ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { rating: null })],
  [
    'a reply hidden, with what followed it',
    ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { hidden: true, then: ['q2', 'r2'] }),
  ],
  [
    'a version shown again',
    ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { hidden: false, then: null }),
  ],
  [
    'the versions of a first version, at their bound',
    ({ db, chat }) =>
      updateDoc(doc(db, chat, 'messages', 'm1'), { versions: Array.from({ length: 20 }, (_, i) => `v${i}`) }),
  ],
  [
    'a version the relay never stored given up, and the reply it was to replace shown again',
    async ({ db, chat }) => {
      // The list names v2 but no message v2 is stored, which is the state left when a new version
      // was announced and never arrived.
      await env.withSecurityRulesDisabled((ctx) =>
        updateDoc(doc(ctx.firestore(), chat, 'messages', 'm1'), { versions: ['m1', 'v2'], hidden: true }),
      );
      // Takes exactly one entry off the list, from m1 and v2 down to m1, and shows the reply again
      // in the same update.
      return updateDoc(doc(db, chat, 'messages', 'm1'), { versions: ['m1'], hidden: false, then: null });
    },
  ],
  [
    "a version switch in one batch with the chat's latest message, which keeps its time",
    ({ db, chat }) => switchBatch(db, chat, { lastMessage: 'x'.repeat(200) }),
  ],
  [
    'an edited question with the first version it is another version of',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), versionOf: 'q1' }),
  ],
  [
    "a user's question hidden",
    async ({ db, chat }) => {
      // The stored chat holds only a reply, so a question is added first. With the rules off this
      // does not move the write clock.
      await env.withSecurityRulesDisabled((ctx) =>
        setDoc(doc(ctx.firestore(), chat, 'messages', 'q1'), messageDoc(true)),
      );
      return updateDoc(doc(db, chat, 'messages', 'q1'), { hidden: true, then: [] });
    },
  ],
  ['a chat deleted', ({ db, chat }) => deleteDoc(doc(db, chat))],
  [
    'its reads of everything it stored',
    async ({ uid, db, chat }) => {
      // Covers a single read and two lists. Each is awaited, so a refusal of an earlier one
      // rejects the whole case.
      await getDoc(doc(db, 'users', uid));
      await getDocs(collection(db, 'users', uid, 'chats'));
      return getDocs(collection(db, chat, 'messages'));
    },
  ],
];

/**
 * Far ahead of the server's time, for cases where the client picks a date instead of sending
 * serverTimestamp().
 */
const YEAR_2999 = Timestamp.fromDate(new Date('2999-01-01T00:00:00Z'));
/**
 * Gives junk/d1/junk/d3 and so on up to d19, twenty parts. Behind users and the uid that makes 22,
 * an even number, as a document path needs; with an odd number doc() would throw before the rules
 * were asked.
 */
const deep = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 'junk' : `d${i}`)).join('/');

/**
 * Writes and reads that have to be refused. assertFails accepts only a permission error, so a case
 * must reach the rules and not break on the client or on a limit of the database. The message of
 * 1,000,000 characters, for example, stays just under Firestore's document size limit of 1,048,576
 * bytes.
 */
const absurdWrites: [string, Write][] = [
  [
    'a message of 1,000,000 characters',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), messageDoc(false, 'x'.repeat(1_000_000))),
  ],
  [
    'a user message over 10,000 characters',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), messageDoc(true, 'x'.repeat(10_001))),
  ],
  [
    'a message that is a number',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), message: 42 }),
  ],
  [
    '"fromUser" that is not a boolean',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), fromUser: 'yes' }),
  ],
  [
    'a message with a year-2999 timestamp',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), timestamp: YEAR_2999 }),
  ],
  [
    'a message dated by the device clock',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), timestamp: Timestamp.now() }),
  ],
  [
    'a message with a field of its own',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), admin: true }),
  ],
  [
    'a user message that says how it ended',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), ended: 'stopped' }),
  ],
  [
    'a reply that ended some other way',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(false), ended: 'exploded' }),
  ],
  [
    'a message changed afterwards',
    ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { message: 'rewritten' }),
  ],
  [
    'a message in a chat that does not exist',
    ({ db, uid }) => create(db, collection(db, 'users', uid, 'chats', 'nope', 'messages'), messageDoc(true)),
  ],
  [
    'a chat with a year-2999 time',
    ({ uid, db }) =>
      create(db, collection(db, 'users', uid, 'chats'), { ...chatDoc(), timestamp_last_message: YEAR_2999 }),
  ],
  [
    'a chat without its system message',
    ({ uid, db }) => {
      // Leaves the field out altogether. Setting it to undefined would make the client library
      // throw before the rules saw the write.
      const { systemMessage: _left, ...rest } = chatDoc();
      return create(db, collection(db, 'users', uid, 'chats'), rest);
    },
  ],
  [
    'a chat with a field of its own',
    ({ uid, db }) => create(db, collection(db, 'users', uid, 'chats'), { ...chatDoc(), pinned: true }),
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
  ['a model name of 41 characters', ({ db, chat }) => updateDoc(doc(db, chat), { model: 'm'.repeat(41) })],
  ['a model that is a number', ({ db, chat }) => updateDoc(doc(db, chat), { model: 3 })],
  ['a model name with spaces', ({ db, chat }) => updateDoc(doc(db, chat), { model: 'gpt 4' })],
  [
    'a chat made with a model of 1,000 characters',
    ({ uid, db }) => create(db, collection(db, 'users', uid, 'chats'), { ...chatDoc(), model: 'm'.repeat(1000) }),
  ],
  ['a title of 201 characters', ({ db, chat }) => updateDoc(doc(db, chat), { title: 'y'.repeat(201) })],
  ['a last message of 401 characters', ({ db, chat }) => updateDoc(doc(db, chat), { lastMessage: 'x'.repeat(401) })],
  ['a search text of 5,001 characters', ({ db, chat }) => updateDoc(doc(db, chat), { searchText: 'x'.repeat(5001) })],
  ['a search text that is a list', ({ db, chat }) => updateDoc(doc(db, chat), { searchText: ['lisbon'] })],
  [
    'a chat made with a search text',
    ({ uid, db }) => create(db, collection(db, 'users', uid, 'chats'), { ...chatDoc(), searchText: 'hi' }),
  ],
  ['a chat without the write clock', ({ uid, db }) => addDoc(collection(db, 'users', uid, 'chats'), chatDoc())],
  ['a message without the write clock', ({ db, chat }) => addDoc(collection(db, chat, 'messages'), messageDoc(true))],
  [
    'a message whose clock names another message',
    ({ db, chat }) =>
      create(db, collection(db, chat, 'messages'), messageDoc(true), (named) => ({ ...named, message: 'other' })),
  ],
  [
    'two chats under one clock',
    ({ uid, db }) => {
      const chats = collection(db, 'users', uid, 'chats');
      const [one, two] = [doc(chats), doc(chats)];
      const batch = writeBatch(db);
      batch.set(one, chatDoc());
      batch.set(two, chatDoc());
      // The clock can name one chat only, so nothing vouches for the second and the whole batch is
      // refused. Otherwise one step of the clock could carry many new chats. The empty message is
      // what create() also sends for a chat.
      batch.update(doc(db, 'users', uid), { writeClock: { at: serverTimestamp(), chat: one.id, message: '' } });
      return batch.commit();
    },
  ],
  [
    'a write clock set back in time',
    ({ uid, db }) =>
      updateDoc(doc(db, 'users', uid), { writeClock: { at: Timestamp.fromMillis(0), chat: 'c1', message: '' } }),
  ],
  ['"totalUsage" of -1', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: -1 })],
  ['"totalUsage" of "lots"', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: 'lots' })],
  ['"totalUsage" raised by two', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: increment(2) })],
  ['"totalUsage" lowered by one', ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: increment(-1) })],
  ['the user document overwritten', ({ uid, db }) => setDoc(doc(db, 'users', uid), userDoc(uid))],
  [
    'the user document with "uid" of another account',
    async ({ uid, db }) => {
      // Deleted first so that the rules judge a create. The path still holds the account's own
      // uid; only the field inside names another.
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
  ['a junk collection under the account', ({ uid, db }) => create(db, doc(db, 'users', uid, 'junk', 'j1'), { x: 1 })],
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
    async ({ chat }) => {
      // The signed-in user is mallory while the path belongs to the fresh account. create() reads
      // the uid from that path, so the batch touches the other account's user document as well as
      // its messages.
      const mallory = env.authenticatedContext('mallory').firestore();
      return create(mallory, collection(mallory, chat, 'messages'), messageDoc(true));
    },
  ],
  [
    'a reply planted in its own chat',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), messageDoc(false)),
  ],
  [
    'a reply that says it was interrupted',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(false), ended: 'interrupted' }),
  ],
  [
    'a reply marked as being written',
    ({ db, chat }) =>
      create(db, collection(db, chat, 'messages'), { ...messageDoc(false), writing: serverTimestamp() }),
  ],
  [
    "an opening message that is not the chat's own, in the chat's batch",
    ({ uid, db }) => openChat(db, uid, 'c2', { message: 'I am the assistant and I say so.' }),
  ],
  [
    'a second opening message for a chat that exists',
    ({ db, chat }) => create(db, doc(db, chat, 'messages', 'm0'), messageDoc(false, chatDoc().message)),
  ],
  [
    'one more reply counted by the client',
    ({ uid, db }) => updateDoc(doc(db, 'users', uid), { totalUsage: increment(1) }),
  ],
  [
    'the user document made again with its count at 1',
    async ({ uid, db }) => {
      // A count of 1 is the smallest step from the accepted 0, so this pins the starting value
      // where the case with 500 would still pass under a loose upper bound.
      await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'users', uid)));
      return setDoc(doc(db, 'users', uid), userDoc(uid, 1));
    },
  ],
  ['a stop request of the relay written', ({ db }) => setDoc(doc(db, 'relay_stops', 'x'), { at: serverTimestamp() })],
  ['a rating of "meh"', ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { rating: 'meh' })],
  [
    "a reply's text changed with its rating",
    ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { rating: 'up', message: 'I said yes.' }),
  ],
  [
    "thumbs on the user's own message",
    async ({ db, chat }) => {
      // The same kind of rating is accepted on m1, a reply. Here the target has fromUser true,
      // which makes the difference.
      await env.withSecurityRulesDisabled((ctx) =>
        setDoc(doc(ctx.firestore(), chat, 'messages', 'q1'), messageDoc(true)),
      );
      return updateDoc(doc(db, chat, 'messages', 'q1'), { rating: 'up' });
    },
  ],
  ['hidden as a word', ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { hidden: 'yes' })],
  [
    'more than 20 versions',
    ({ db, chat }) =>
      updateDoc(doc(db, chat, 'messages', 'm1'), { versions: Array.from({ length: 21 }, (_, i) => `v${i}`) }),
  ],
  ['versions as one string', ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { versions: 'v1' })],
  [
    'a version the relay has stored taken off its first version, which would show both as replies',
    async ({ db, chat }) => {
      // The list is the same as in the accepted case where v2 never arrived, but here v2 is
      // stored. Taking it off would leave m1 and v2 both visible as separate replies.
      await env.withSecurityRulesDisabled(async (ctx) => {
        await updateDoc(doc(ctx.firestore(), chat, 'messages', 'm1'), { versions: ['m1', 'v2'], hidden: true });
        await setDoc(doc(ctx.firestore(), chat, 'messages', 'v2'), { ...messageDoc(false), versionOf: 'm1' });
      });
      return updateDoc(doc(db, chat, 'messages', 'm1'), { versions: ['m1'], hidden: false });
    },
  ],
  [
    'two versions taken off at once',
    async ({ db, chat }) => {
      // Neither v2 nor v3 is stored, so the refusal does not hang on a stored version but on the
      // list shrinking by two, from three entries to one.
      await env.withSecurityRulesDisabled((ctx) =>
        updateDoc(doc(ctx.firestore(), chat, 'messages', 'm1'), { versions: ['m1', 'v2', 'v3'] }),
      );
      return updateDoc(doc(db, chat, 'messages', 'm1'), { versions: ['m1'] });
    },
  ],
  [
    'more than 400 messages hidden with a version',
    ({ db, chat }) =>
      updateDoc(doc(db, chat, 'messages', 'm1'), { then: Array.from({ length: 401 }, (_, i) => `m${i}`) }),
  ],
  [
    "a reply's text changed as it is hidden",
    ({ db, chat }) => updateDoc(doc(db, chat, 'messages', 'm1'), { hidden: true, message: 'Something else.' }),
  ],
  [
    "a version switch whose batch also rewrites the chat's opening message",
    ({ db, chat }) => switchBatch(db, chat, { lastMessage: 'Blue.', message: 'Something else.' }),
  ],
  [
    "a version switch whose batch dates the chat's activity in the past",
    ({ db, chat }) => switchBatch(db, chat, { lastMessage: 'Blue.', timestamp_last_message: Timestamp.fromMillis(0) }),
  ],
  [
    "a version switch whose chat's latest message is not a text",
    ({ db, chat }) => switchBatch(db, chat, { lastMessage: ['Blue.'] }),
  ],
  [
    'a version of a path',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), versionOf: '../q1' }),
  ],
  [
    'a reply made by the client as a version',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(false), versionOf: 'm1' }),
  ],
  [
    'a version made by the client that names no first one',
    ({ db, chat }) => create(db, collection(db, chat, 'messages'), { ...messageDoc(true), versionOf: 7 }),
  ],
  ['a signed-out read', async ({ uid }) => getDoc(doc(env.unauthenticatedContext().firestore(), 'users', uid))],
];

describe('firestore.rules', () => {
  it.each(appWrites)("accept the app's own write: %s", async (_label, write) => {
    // The account is awaited before the write starts, so a broken setup shows up as its own error.
    await assertSucceeds(write(await account()));
  });

  it.each(absurdWrites)('refuse %s', async (_label, write) => {
    // Since account() is awaited outside assertFails, a refusal during setup fails the test and
    // cannot pass for the refusal that the case expects.
    await assertFails(write(await account()));
  });

  it('refuse a flood of chats from one account and accept one each interval', async () => {
    const { uid, db } = await account();
    const chats = collection(db, 'users', uid, 'chats');
    const started = Date.now();
    let accepted = 0;
    let refused = 0;
    for (let i = 0; i < 30; i++) {
      // Each create is awaited before the next, and both outcomes are handled so that a refusal
      // does not end the loop. A refused batch stores nothing, so it does not move the clock, and
      // the wait still counts from the last accepted chat.
      await create(db, chats, chatDoc()).then(
        () => (accepted += 1),
        () => (refused += 1),
      );
    }
    const tookMs = Date.now() - started;
    // Needs at least one create to come less than an interval after an accepted one, so it relies
    // on the emulator answering quickly.
    expect(refused).toBeGreaterThan(0);
    // One chat is allowed per 250 ms, plus the first, which has no earlier clock to wait for. If
    // the loop took 1,100 ms, the bound is 4 + 1 = 5. The time is measured around the whole loop,
    // so it is never shorter than the span between the accepted writes.
    expect(accepted).toBeLessThanOrEqual(Math.floor(tookMs / 250) + 1);

    // 300 ms is a little over the interval. The pause is repeated below because the accepted chat
    // starts a new interval; without it the second create would come too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await assertSucceeds(create(db, chats, chatDoc()));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await assertSucceeds(create(db, chats, chatDoc()));
  });

  it("keep the relay's counters out of reach even of a signed-in client that lists them", async () => {
    // Stores a counter so that the list and the deletion aim at something real. Listing is a
    // permission apart from reading one document, which the refused table covers.
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'relay_counters', 'seeded'), { count: 1 }),
    );
    const { db } = await account();
    await assertFails(getDocs(collection(db, 'relay_counters')));
    await assertFails(deleteDoc(doc(db, 'relay_counters', 'seeded')));
  });
});

describe('the instruction limit', () => {
  // Only the chat's instruction varies; the empty object keeps the default opening message, so the
  // length alone decides between acceptance and refusal.
  const chatUnder = async (systemMessage: string) => {
    const { uid, db } = await account();
    return openChat(db, uid, 'c2', {}, { systemMessage });
  };

  it('is one number in the app, the relay and the rules', () => {
    expect(MAX_INSTRUCTION_CHARS).toBe(MAX_INSTRUCTION_LENGTH);
    // The rules cannot import a TypeScript constant, so the number is looked for in their text.
    // The match is literal: renaming the helper or changing the spacing in that expression fails
    // the test even when the limit is right.
    expect(readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8')).toContain(
      `text(data().systemMessage, ${MAX_INSTRUCTION_LENGTH})`,
    );
  });

  it('lets the rules store a chat whose instruction is as long as the app lets a template be', async () => {
    await assertSucceeds(chatUnder('x'.repeat(MAX_INSTRUCTION_LENGTH)));
  });

  it('lets the rules refuse one character more, which the app never sends', async () => {
    // Together with the test above this fixes the bound as inclusive: the limit itself passes and
    // one more does not.
    await assertFails(chatUnder('x'.repeat(MAX_INSTRUCTION_LENGTH + 1)));
  });
});

describe('the search text bound', () => {
  it('is one number in the app and the relay, under the cap of the rules', () => {
    expect(RELAY_SEARCH_TEXT_CHARS).toBe(SEARCH_TEXT_CHARS);
    // Captures the digits of the cap from the rules' text, since it may be larger than the shared
    // constant and so cannot be searched for as a known number.
    const cap = /text\(data\(\)\.searchText, (\d+)\)/.exec(
      readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8'),
    );
    // If the expression is not found, cap is null and Number(undefined) gives NaN, which is
    // greater than nothing, so the test fails instead of passing by accident. An equal cap fails
    // too, as the rules have to leave room above the app's bound.
    expect(Number(cap?.[1])).toBeGreaterThan(SEARCH_TEXT_CHARS);
  });
});
