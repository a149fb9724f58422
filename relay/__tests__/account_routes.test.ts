import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { moveAccount } from '../src/account_move';
import { post, startTestRelay, type TestRelay } from './helpers/relay';
import { signUpAnonymously, signUpWithEmail, withClaims } from './helpers/tokens';

const app =
  getApps().find((a) => a.name === 'account-tests') ?? initializeApp({ projectId: 'demo-pellary' }, 'account-tests');
const db = getFirestore(app);
const auth = getAuth(app);

let relay: TestRelay;
beforeAll(async () => {
  relay = await startTestRelay({ tokenCacheMs: 0 });
});
afterAll(() => relay.stop());

const chats = (uid: string) => db.collection('users').doc(uid).collection('chats');

/** A chat as the app stores it, with `messages` messages and its own creation time. */
async function writeChat(uid: string, id: string, messages: number, createdAt = Timestamp.now()): Promise<void> {
  const chat = chats(uid).doc(id);
  await db.collection('users').doc(uid).set({ uid, name: 'Anonymous', totalUsage: 0 }, { merge: true });
  await chat.set({
    init: true,
    message: `opening of ${id}`,
    systemMessage: '',
    timestamp_created: createdAt,
    timestamp_last_message: createdAt,
  });
  for (let from = 0; from < messages; from += 500) {
    const batch = db.batch();
    for (let i = from; i < Math.min(messages, from + 500); i++) {
      const fields = { fromUser: i % 2 === 1, message: `${id} ${i}`, timestamp: createdAt };
      batch.set(chat.collection('messages').doc(`m${i}`), fields);
    }
    await batch.commit();
  }
}

/** Every chat of the account with its messages' texts, by id. */
async function contents(uid: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const chat of (await chats(uid).get()).docs) {
    const messages = await chat.ref.collection('messages').get();
    found[chat.id] = messages.docs.map((m) => m.get('message') as string).sort();
  }
  return found;
}

const texts = (id: string, n: number) => Array.from({ length: n }, (_, i) => `${id} ${i}`).sort();

async function accountExists(uid: string): Promise<boolean> {
  return auth.getUser(uid).then(
    () => true,
    () => false,
  );
}

const move = (caller: string | undefined, from: unknown) => post(`${relay.url}/v1/account/move`, { from }, caller);
const remove = (caller: string | undefined, uid: unknown) => post(`${relay.url}/v1/account/delete`, { uid }, caller);

interface Pair {
  caller: string | undefined;
  from: string;
}
type Accounts = { anon: { idToken: string; uid: string }; kept: { idToken: string; uid: string } };

describe('moving an anonymous account into a kept one', () => {
  it.each<[string, (a: Accounts & { otherAnon: string; otherKept: string }) => Promise<Pair> | Pair, number, string]>([
    ['no caller token', (a) => ({ caller: undefined, from: a.anon.idToken }), 401, 'invalid_id_token'],
    ['a garbage anonymous token', (a) => ({ caller: a.kept.idToken, from: 'garbage' }), 401, 'invalid_id_token'],
    [
      'an anonymous token for another project',
      (a) => ({
        caller: a.kept.idToken,
        from: withClaims(a.anon.idToken, { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' }),
      }),
      401,
      'invalid_id_token',
    ],
    [
      'an expired anonymous token',
      (a) => ({
        caller: a.kept.idToken,
        from: withClaims(a.anon.idToken, { exp: Math.floor(Date.now() / 1000) - 60 }),
      }),
      401,
      'invalid_id_token',
    ],
    [
      'a caller token naming an account that does not exist',
      (a) => ({
        caller: withClaims(a.kept.idToken, { sub: 'nobody-here', user_id: 'nobody-here' }),
        from: a.anon.idToken,
      }),
      401,
      'invalid_id_token',
    ],
    [
      'an anonymous account deleted meanwhile',
      async (a) => {
        await auth.deleteUser(a.anon.uid);
        return { caller: a.kept.idToken, from: a.anon.idToken };
      },
      401,
      'invalid_id_token',
    ],
    [
      'a disabled target',
      async (a) => {
        await auth.updateUser(a.kept.uid, { disabled: true });
        return { caller: a.kept.idToken, from: a.anon.idToken };
      },
      401,
      'invalid_id_token',
    ],
    ['the same token twice', (a) => ({ caller: a.anon.idToken, from: a.anon.idToken }), 400, 'same_account'],
    ['an anonymous target', (a) => ({ caller: a.otherAnon, from: a.anon.idToken }), 403, 'target_anonymous'],
    ['a kept account as the source', (a) => ({ caller: a.kept.idToken, from: a.otherKept }), 403, 'not_anonymous'],
    ['the pair the wrong way round', (a) => ({ caller: a.anon.idToken, from: a.kept.idToken }), 403, 'not_anonymous'],
  ])('refuses %s and moves nothing', async (_label, pair, status, code) => {
    const anon = await signUpAnonymously();
    const kept = await signUpWithEmail();
    await writeChat(anon.uid, 'a1', 2);
    const given = await pair({
      anon,
      kept,
      otherAnon: (await signUpAnonymously()).idToken,
      otherKept: (await signUpWithEmail()).idToken,
    });
    const res = await move(given.caller, given.from);
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toBe(code);
    expect(await contents(anon.uid)).toEqual({ a1: texts('a1', 2) });
    expect(await contents(kept.uid)).toEqual({});
  });

  it('moves every chat with its messages, then deletes the anonymous account', async () => {
    const anon = await signUpAnonymously();
    const kept = await signUpWithEmail();
    await writeChat(kept.uid, 'k1', 2);
    await writeChat(anon.uid, 'a1', 3);
    await writeChat(anon.uid, 'a2', 450);
    const res = await move(kept.idToken, anon.idToken);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ moved: 2 });
    expect(await contents(kept.uid)).toEqual({ k1: texts('k1', 2), a1: texts('a1', 3), a2: texts('a2', 450) });
    expect((await db.collection('users').doc(anon.uid).get()).exists).toBe(false);
    expect(await contents(anon.uid)).toEqual({});
    expect(await accountExists(anon.uid)).toBe(false);
  });

  it('keeps both chats where the target already holds another chat under the same id', async () => {
    const anon = await signUpAnonymously();
    const kept = await signUpWithEmail();
    await writeChat(kept.uid, 'same', 1, Timestamp.fromMillis(1_000_000));
    await writeChat(anon.uid, 'same', 3, Timestamp.fromMillis(2_000_000));
    expect((await move(kept.idToken, anon.idToken)).status).toBe(200);
    expect(await contents(kept.uid)).toEqual({ same: texts('same', 1), [`same-${anon.uid}`]: texts('same', 3) });
  });

  it('ends with each chat once when an earlier move stopped halfway', async () => {
    const anon = await signUpAnonymously();
    const kept = await signUpWithEmail();
    const made = Timestamp.fromMillis(3_000_000);
    await writeChat(anon.uid, 'whole', 4, made);
    await writeChat(anon.uid, 'half', 4, made);
    // the earlier attempt copied all of "whole" but did not remove it, and only two messages of "half"
    await writeChat(kept.uid, 'whole', 4, made);
    for (const id of ['m0', 'm1']) {
      const original = await chats(anon.uid).doc('half').collection('messages').doc(id).get();
      await chats(kept.uid).doc('half').collection('messages').doc(id).set(original.data()!);
    }
    expect((await move(kept.idToken, anon.idToken)).status).toBe(200);
    expect(await contents(kept.uid)).toEqual({ whole: texts('whole', 4), half: texts('half', 4) });
  });

  it('moves each chat once when the same move runs twice at once', async () => {
    const anon = await signUpAnonymously();
    const kept = await signUpWithEmail();
    for (const id of ['c1', 'c2', 'c3']) await writeChat(anon.uid, id, 5);
    await Promise.all([moveAccount(db, auth, anon.uid, kept.uid), moveAccount(db, auth, anon.uid, kept.uid)]);
    expect(await contents(kept.uid)).toEqual({ c1: texts('c1', 5), c2: texts('c2', 5), c3: texts('c3', 5) });
    expect(await accountExists(anon.uid)).toBe(false);
  });
});

describe('work the app walks away from', () => {
  const until = async (done: () => Promise<boolean>) => {
    while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  /** Sends the request and goes away once the relay's work has begun, before the answer. */
  const cutOff = async (url: string, body: unknown, token: string, begun: () => Promise<boolean>) => {
    const abort = new AbortController();
    const sent = post(url, body, token, { signal: abort.signal }).catch(() => undefined);
    await until(begun);
    abort.abort();
    await sent;
  };
  // the request line is logged once the work is done, as a request whose client had gone before its answer
  const leftEarly = (path: string) => () =>
    Promise.resolve(relay.logs.some((line) => line.startsWith(`POST ${path} unanswered`)));

  it('a move goes on to its end after the app is closed', async () => {
    const anon = await signUpAnonymously();
    const kept = await signUpWithEmail();
    await writeChat(anon.uid, 'long', 300);
    const copying = async () => !(await chats(kept.uid).doc('long').collection('messages').limit(1).get()).empty;
    await cutOff(`${relay.url}/v1/account/move`, { from: anon.idToken }, kept.idToken, copying);
    await until(async () => !(await accountExists(anon.uid)));
    await until(leftEarly('/v1/account/move'));
    expect(await contents(kept.uid)).toEqual({ long: texts('long', 300) });
  });

  it('a deletion goes on to its end after the app is closed', async () => {
    const own = await signUpWithEmail();
    await writeChat(own.uid, 'long', 3000);
    const deleting = async () =>
      (await chats(own.uid).doc('long').collection('messages').count().get()).data().count < 3000;
    await cutOff(`${relay.url}/v1/account/delete`, { uid: own.uid }, own.idToken, deleting);
    await until(async () => !(await accountExists(own.uid)));
    await until(leftEarly('/v1/account/delete'));
    expect(await contents(own.uid)).toEqual({});
  });

  it('two devices signing into one account at once each bring their chats', async () => {
    const kept = await signUpWithEmail();
    const phones = [await signUpAnonymously(), await signUpAnonymously()];
    await writeChat(phones[0].uid, 'p1', 3);
    await writeChat(phones[1].uid, 'p2', 3);
    const answers = await Promise.all(phones.map((phone) => move(kept.idToken, phone.idToken)));
    expect(answers.map((res) => res.status)).toEqual([200, 200]);
    expect(await contents(kept.uid)).toEqual({ p1: texts('p1', 3), p2: texts('p2', 3) });
  });
});

describe('deleting an account', () => {
  it.each<
    [
      string,
      (own: { idToken: string; uid: string }, other: { idToken: string; uid: string }) => [string | undefined, unknown],
      number,
    ]
  >([
    ['no token', (own) => [undefined, own.uid], 401],
    ['a garbage token', (own) => ['garbage', own.uid], 401],
    ['a token for another project', (own) => [withClaims(own.idToken, { aud: 'other-project' }), own.uid], 401],
    ["another account's uid", (own, other) => [own.idToken, other.uid], 403],
    ["another account's token", (own, other) => [other.idToken, own.uid], 403],
    ['no uid', (own) => [own.idToken, undefined], 400],
    ['a uid that is not text', (own) => [own.idToken, 42], 400],
  ])('refuses %s and deletes nothing', async (_label, pair, status) => {
    const own = await signUpWithEmail();
    const other = await signUpAnonymously();
    await writeChat(own.uid, 'c1', 2);
    await writeChat(other.uid, 'o1', 2);
    const [token, uid] = pair(own, other);
    expect((await remove(token, uid)).status).toBe(status);
    expect(await contents(own.uid)).toEqual({ c1: texts('c1', 2) });
    expect(await contents(other.uid)).toEqual({ o1: texts('o1', 2) });
    expect(await accountExists(own.uid)).toBe(true);
  });

  it.each([
    ['kept', signUpWithEmail],
    ['anonymous', signUpAnonymously],
  ])('leaves nothing of the %s account: chats, messages, user document, sign-in', async (_label, signUp) => {
    const own = await signUp();
    await writeChat(own.uid, 'c1', 3);
    await writeChat(own.uid, 'c2', 1);
    const res = await remove(own.idToken, own.uid);
    expect(res.status).toBe(200);
    expect(await contents(own.uid)).toEqual({});
    expect(await chats(own.uid).doc('c1').collection('messages').get()).toHaveProperty('empty', true);
    expect((await db.collection('users').doc(own.uid).get()).exists).toBe(false);
    expect(await accountExists(own.uid)).toBe(false);
    // the token of the account that is gone opens nothing any more
    expect((await remove(own.idToken, own.uid)).status).toBe(401);
  });
});

describe('the account routes’ allowance', () => {
  it('is their own, and small', async () => {
    const tight = await startTestRelay({
      tokenCacheMs: 0,
      accountLimits: {
        accountPerMinute: 1,
        accountPerDay: 10,
        newAccountPerMinute: 1,
        newAccountPerDay: 10,
        addressPerMinute: 100,
        addressPerDay: 100,
        globalPerMinute: 100,
        reservedPerMinute: 50,
      },
    });
    try {
      const own = await signUpAnonymously();
      const first = await post(`${tight.url}/v1/account/delete`, { uid: 'someone-else' }, own.idToken);
      expect(first.status).toBe(403);
      const second = await post(`${tight.url}/v1/account/delete`, { uid: own.uid }, own.idToken);
      expect(second.status).toBe(429);
      expect(await accountExists(own.uid)).toBe(true);
      // the other routes count apart
      const feedback = await post(`${tight.url}/v1/feedback`, { text: 1 }, own.idToken);
      expect(feedback.status).toBe(400);
    } finally {
      await tight.stop();
    }
  });
});
