/*
 * Follows a reply from a scripted model service through the relay into Firestore. A test sets
 * upstream.script, makes a chat, asks with a chat id and a reply id in the headers, and then
 * compares three things: what the client read, what the message document holds and how the
 * account's usage moved. Gates in the script's before hook hold pieces back, so that a stop, a
 * deletion or a lost client falls at a known point. The account and relays are shared, so usage is
 * compared with its value before the request, and the script must be set before asking.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';

import { ReplyStore } from '../src/reply_store';
import { chatRequest, post, readChunks, startTestRelay, type TestRelay } from './helpers/relay';
import { startReplayUpstream, type ReplayUpstream } from './helpers/replay_upstream';
import { signUpAnonymously } from './helpers/tokens';

const SSE = 'text/event-stream; charset=utf-8';
const DONE = Buffer.from('data: [DONE]\n\n');

/** One event of the model service's stream: a piece of text, or the piece that says how the reply ended. */
const piece = (content: string | null, finish: string | null = null) =>
  Buffer.from(
    `data: ${JSON.stringify({
      id: 'chatcmpl-test',
      object: 'chat.completion.chunk',
      choices: [{ index: 0, delta: content === null ? {} : { content }, finish_reason: finish }],
    })}\n\n`,
  );

/**
 * Together these make "Hello there", and the first two make "Hello ", which is what tests that
 * hold back the third piece expect.
 */
const HELLO = [piece('Hel'), piece('lo '), piece('there')];

let db: Firestore;
let upstream: ReplayUpstream;
let relay: TestRelay;
let secondRelay: TestRelay;
let account: { idToken: string; uid: string };

beforeAll(async () => {
  // An app of this name is taken over if there is one, since initializeApp may refuse a name
  // already in use.
  const app =
    getApps().find((a) => a.name === 'stored-reply-tests') ??
    initializeApp({ projectId: 'demo-pellary' }, 'stored-reply-tests');
  db = getFirestore(app);
  // The empty list is only a start: each test that needs a reply puts its own script in place.
  upstream = await startReplayUpstream({ status: 200, contentType: SSE, chunks: [] });
  // The bounds are short so that timeouts can be tested quickly, and they are ordered: progress
  // every 200 ms, silence for 1000 ms, 1500 ms in total.
  relay = await startTestRelay({
    openaiBaseUrl: upstream.url,
    // room for a stop to cross to another instance on a loaded machine before the silent model times out
    upstreamIdleTimeoutMs: 1000,
    replyTotalTimeoutMs: 1500,
    replyProgressIntervalMs: 200,
  });
  // A second instance on the same data, to which a stop can be sent for a reply that the first one
  // is writing.
  secondRelay = await startTestRelay({ openaiBaseUrl: upstream.url });
  account = await signUpAnonymously();
});

afterAll(async () => {
  await relay.stop();
  await secondRelay.stop();
  await upstream.stop();
});

beforeEach(() => {
  // With the list emptied, requests[0] is the request of the running test.
  upstream.requests.length = 0;
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads every 50 ms until the value will do. When the time is up it returns the last value and
 * does not throw, so the caller has to check what it got.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await wait(50);
  }
}

const userDoc = (uid = account.uid) => db.collection('users').doc(uid);

/** A chat of the account with its opening message, as the app makes it. */
async function newChat(uid = account.uid): Promise<string> {
  // doc() without a name picks an id locally, so the id is known before anything is written.
  const chat = userDoc(uid).collection('chats').doc();
  await chat.set({
    init: true,
    message: 'Hi',
    systemMessage: '',
    timestamp_last_message: FieldValue.serverTimestamp(),
    timestamp_created: FieldValue.serverTimestamp(),
  });
  // This opening message is why a chat with one stored reply has two messages, and one without any
  // has one.
  await chat
    .collection('messages')
    .doc()
    .set({ fromUser: false, message: 'Hi', timestamp: FieldValue.serverTimestamp() });
  return chat.id;
}

const messages = (chatId: string) => userDoc().collection('chats').doc(chatId).collection('messages');
/**
 * Only an id is made here. Nothing is written to the collection "x".
 */
const replyIdOf = () => db.collection('x').doc().id;
/**
 * An account that has no document or no count yet has used 0.
 */
const usage = async () => ((await userDoc().get()).data()?.totalUsage as number | undefined) ?? 0;

/**
 * The two optional headers are left out altogether when they are not asked for, since the relay
 * refuses a continuation flag other than "true".
 */
function ask(
  chatId: string,
  replyId: string,
  init: { signal?: AbortSignal; continues?: boolean; versionOf?: string } = {},
) {
  return post(`${relay.url}/v1/chat/completions`, chatRequest(), account.idToken, {
    signal: init.signal,
    headers: {
      'X-Chat-Id': chatId,
      'X-Reply-Id': replyId,
      ...(init.continues ? { 'X-Reply-Continue': 'true' } : {}),
      ...(init.versionOf ? { 'X-Reply-Version-Of': init.versionOf } : {}),
    },
  });
}

/** The stored reply once it is no longer marked as being written. */
const finished = (chatId: string, replyId: string) =>
  until(
    async () => (await messages(chatId).doc(replyId).get()).data(),
    (data) => data !== undefined && data.writing === undefined,
  );

describe('a stored reply', () => {
  // Each row gives the pieces, whether the connection is cut after them, the stored ended mark and
  // whether the client sees a whole reply. The finish_reason decides: after "stop" neither a
  // missing "[DONE]" nor a dropped connection matters, and without one the reply is interrupted. A
  // reply ended by "length" is whole for the client but keeps its mark.
  it.each([
    ['"[DONE]" after finish_reason stop', [...HELLO, piece(null, 'stop'), DONE], false, undefined, true],
    ['finish_reason stop and no "[DONE]"', [...HELLO, piece(null, 'stop')], false, undefined, true],
    ['finish_reason stop, then the connection dropped', [...HELLO, piece(null, 'stop')], true, undefined, true],
    ['finish_reason length', [...HELLO, piece(null, 'length'), DONE], false, 'length', true],
    ['a stream cut off mid-reply', HELLO, true, 'interrupted', false],
    ['a stream that ends without a word on how', HELLO, false, 'interrupted', false],
  ])('ends as it should: %s', async (_label, chunks, cut, ended, whole) => {
    upstream.script = { status: 200, contentType: SSE, chunks, cut };
    const chatId = await newChat();
    const replyId = replyIdOf();
    const before = await usage();
    // Reading the text to its end waits until the relay has closed the stream.
    const text = (await (await ask(chatId, replyId)).text()).trim();
    const stored = await finished(chatId, replyId);
    expect(stored).toEqual(expect.objectContaining({ fromUser: false, message: 'Hello there' }));
    // A complete reply has no such field at all, which is what undefined stands for in the table.
    expect(stored?.ended).toBe(ended);
    // the client learns the same: a whole reply ends with [DONE], any other with an error event
    expect(text.endsWith('data: [DONE]')).toBe(whole);
    // An interrupted reply counts as well, because it brought text.
    expect(await usage()).toBe(before + 1);
    const chat = (await userDoc().collection('chats').doc(chatId).get()).data();
    expect(chat?.lastMessage).toBe('Hello there');
  });

  it('ends the client\'s stream with one "[DONE]" when the service splits it across two pieces', async () => {
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: [...HELLO, piece(null, 'stop'), Buffer.from('data: [DO'), Buffer.from('NE]\n\n')],
    };
    const chatId = await newChat();
    const text = await (await ask(chatId, replyIdOf())).text();
    expect(text.match(/\[DONE\]/g)).toHaveLength(1);
    expect(text.endsWith('data: [DONE]\n\n')).toBe(true);
  });

  // A gap of 2000 ms is longer than the idle bound of 1000 ms. Gaps of 300 ms stay under it, but
  // the sixth piece would come at 5 × 300 = 1500 ms, where the total bound ends the reply.
  it.each([
    ['falls silent past the idle bound', 2000],
    ['arrives steadily but past the total bound', 300],
  ])('is stored as interrupted when the model service %s', async (_label, gapMs) => {
    const chunks = Array.from({ length: 8 }, (_, i) => piece(`${i} `));
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: [...chunks, piece(null, 'stop'), DONE],
      // The first piece goes out at once, so there is text to store when the time runs out.
      before: (i) => (i > 0 ? wait(gapMs) : Promise.resolve()),
    };
    const chatId = await newChat();
    const replyId = replyIdOf();
    const text = await (await ask(chatId, replyId)).text();
    expect(text).toContain('upstream_timeout');
    const stored = await finished(chatId, replyId);
    expect(stored?.ended).toBe('interrupted');
    // How many pieces made it depends on timing, so only the first is checked.
    expect(stored?.message.startsWith('0 ')).toBe(true);
    // The relay closed its connection to the model service itself and did not leave it open after
    // giving up.
    await expect(upstream.requests[0].ended).resolves.toBe('closed early');
  });

  it('is cut, marked "length", where it would pass what one document holds, and the model stopped', async () => {
    // Two pieces make 1,000,000 characters, past the 900,000 that are kept, so the cut falls
    // inside the second one: 500,000 + 400,000.
    const half = 'x'.repeat(500_000);
    upstream.script = { status: 200, contentType: SSE, chunks: [piece(half), piece(half), piece(half), DONE] };
    const chatId = await newChat();
    const replyId = replyIdOf();
    await (await ask(chatId, replyId)).text();
    const stored = await finished(chatId, replyId);
    expect(stored?.ended).toBe('length');
    expect(stored?.message).toBe('x'.repeat(900_000));
  });

  it('stores nothing and counts nothing for a reply without text', async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: [piece(''), piece(null, 'stop'), DONE] };
    const chatId = await newChat();
    const replyId = replyIdOf();
    const before = await usage();
    await (await ask(chatId, replyId)).text();
    // Gives a late write time to appear, since there is nothing to wait for when nothing should be
    // stored.
    await wait(300);
    expect((await messages(chatId).doc(replyId).get()).exists).toBe(false);
    expect(await usage()).toBe(before);
  });

  it('is read to its end and stored whole when the client goes away, with progress marked while it is written', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before it is used. The gate holds the third
    // piece, and the reply rests at "Hello " until the test lets it go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: [...HELLO, piece(null, 'stop'), DONE],
      before: (i) => (i === 2 ? held : Promise.resolve()),
    };
    const chatId = await newChat();
    const replyId = replyIdOf();
    const abort = new AbortController();
    const res = await ask(chatId, replyId, { signal: abort.signal });
    // One piece is read before the abort, so the client leaves in the middle of a reply and not
    // before it.
    await res.body!.getReader().read();
    abort.abort();
    // Progress that reaches "Hello " after the abort shows that the relay reads on without its
    // client.
    const progress = await until(
      async () => (await messages(chatId).doc(replyId).get()).data(),
      (data) => data?.message === 'Hello ',
    );
    expect(progress?.writing).toBeDefined();
    release();
    const stored = await finished(chatId, replyId);
    expect(stored?.message).toBe('Hello there');
    expect(stored?.ended).toBeUndefined();
    // The relay read the stream to its end, unlike after a stop, which closes it early.
    await expect(upstream.requests[0].ended).resolves.toBe('finished');
    expect((await messages(chatId).get()).size).toBe(2);
  });

  it.each([
    ['the instance writing it', () => relay],
    ['another instance', () => secondRelay],
  ])(
    'stops on an explicit stop sent to %s, stores the text so far as stopped, and stops reading the model service',
    async (_label, stopAt) => {
      upstream.script = {
        status: 200,
        contentType: SSE,
        chunks: [...HELLO, piece(null, 'stop'), DONE],
        // The third piece never comes, so only the stop can end the reply as "stopped". If the
        // stop came too late, the idle bound would mark it "interrupted".
        before: (i) => (i === 2 ? new Promise(() => undefined) : Promise.resolve()),
      };
      const chatId = await newChat();
      const replyId = replyIdOf();
      const reader = (await ask(chatId, replyId)).body!.getReader();
      let seen = '';
      // Both pieces must have reached the client first, or the text stored at the stop could be
      // shorter than "Hello ".
      while (!seen.includes('lo ')) seen += new TextDecoder().decode((await reader.read()).value);
      const stop = await post(`${stopAt().url}/v1/chat/stop`, '', account.idToken, {
        headers: { 'X-Chat-Id': chatId, 'X-Reply-Id': replyId },
      });
      expect(stop.status).toBe(204);
      const stored = await finished(chatId, replyId);
      expect(stored).toEqual(expect.objectContaining({ message: 'Hello ', ended: 'stopped' }));
      await expect(upstream.requests[0].ended).resolves.toBe('closed early');
    },
  );

  it('goes on with a cut reply: the stored part is sent back as the last assistant message and the rest appended', async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: HELLO, cut: true };
    const chatId = await newChat();
    const replyId = replyIdOf();
    await (await ask(chatId, replyId)).text();
    expect((await finished(chatId, replyId))?.ended).toBe('interrupted');
    const before = await usage();
    // Cleared in mid-test, so that requests[0] is the continuation and not the first request.
    upstream.requests.length = 0;
    upstream.script = { status: 200, contentType: SSE, chunks: [piece(', friend.'), piece(null, 'stop'), DONE] };
    const text = await (await ask(chatId, replyId, { continues: true })).text();
    expect(text).toContain('[DONE]');
    const sent = JSON.parse(upstream.requests[0].body) as { messages: { role: string; content: string }[] };
    // The stored part is the last message but one. A user message has to follow it, which the next
    // check looks at.
    expect(sent.messages.slice(-2, -1)).toEqual([{ role: 'assistant', content: 'Hello there' }]);
    expect(sent.messages[sent.messages.length - 1].role).toBe('user');
    const stored = await finished(chatId, replyId);
    expect(stored?.message).toBe('Hello there, friend.');
    expect(stored?.ended).toBeUndefined();
    // the same reply: it was counted when it first brought text
    expect(await usage()).toBe(before);
  });

  it('asked as another version of a reply, carries the first version in its progress and in its end', async () => {
    // Six pieces 100 ms apart take about half a second, longer than the progress interval of 200
    // ms, so at least one progress write comes before the end.
    const chunks = Array.from({ length: 6 }, (_, i) => piece(`${i} `));
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: [...chunks, piece(null, 'stop'), DONE],
      before: (i) => (i > 0 ? wait(100) : Promise.resolve()),
    };
    const chatId = await newChat();
    const first = replyIdOf();
    const replyId = replyIdOf();
    const response = await ask(chatId, replyId, { versionOf: first });
    // Waits for a document still being written, because the finished one alone would not show that
    // progress carries versionOf too.
    const progress = await until(
      async () => (await messages(chatId).doc(replyId).get()).data(),
      (data) => data?.writing !== undefined,
    );
    expect(progress?.versionOf).toBe(first);
    await response.text();
    expect(await finished(chatId, replyId)).toEqual(
      expect.objectContaining({ versionOf: first, message: '0 1 2 3 4 5 ' }),
    );
  });

  it('continued, keeps what the app keeps on it: its versions, its thumbs, and whether it is hidden', async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: HELLO, cut: true };
    const chatId = await newChat();
    const replyId = replyIdOf();
    await (await ask(chatId, replyId)).text();
    await finished(chatId, replyId);
    // These fields are set by the app on the cut reply. The continuation must change the message
    // around them, so a write that replaced the whole document would fail here.
    const kept = { versions: [replyId, 'later1'], then: ['after1'], hidden: false, rating: 'up' };
    await messages(chatId).doc(replyId).update(kept);
    upstream.script = { status: 200, contentType: SSE, chunks: [piece('!'), piece(null, 'stop'), DONE] };
    await (await ask(chatId, replyId, { continues: true })).text();
    const stored = await finished(chatId, replyId);
    expect(stored).toEqual(expect.objectContaining({ ...kept, message: 'Hello there!' }));
    // The interrupted mark from the first part has to go once the reply is complete.
    expect(stored?.ended).toBeUndefined();
  });

  it.each([
    ['the app has given it up: nothing of it is stored, the replaced reply stays shown', true],
    ['the app still lists it among the versions: it is stored as a stopped version', false],
  ])('stopped as its first piece reaches the relay, a new version of a reply: %s', async (_label, givenUp) => {
    let release!: () => void;
    const firstPiece = new Promise<void>((resolve) => (release = resolve));
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: [...HELLO, piece(null, 'stop'), DONE],
      // Two gates: the first piece waits for release, so the list of versions can change before
      // any text exists, and the second never comes, so the stop finds "Hel" as the whole text.
      before: (i) => (i === 0 ? firstPiece : i === 1 ? new Promise(() => undefined) : Promise.resolve()),
    };
    const chatId = await newChat();
    const first = replyIdOf();
    const replyId = replyIdOf();
    // as the app keeps a reply before it asks for another version of it
    await messages(chatId)
      .doc(first)
      .set({
        fromUser: false,
        message: 'Old',
        timestamp: FieldValue.serverTimestamp(),
        versions: [first, replyId],
        hidden: true,
      });
    // This returns while the first piece is still held, so the relay has to answer with its
    // headers before there is any text.
    const reader = (await ask(chatId, replyId, { versionOf: first })).body!.getReader();
    // the app saw nothing before its stop, so it shows the old reply again and takes the version off the list
    if (givenUp)
      await messages(chatId)
        .doc(first)
        .update({ versions: [first], hidden: false, then: null });
    release();
    let seen = '';
    while (!seen.includes('Hel')) seen += new TextDecoder().decode((await reader.read()).value);
    const stop = await post(`${relay.url}/v1/chat/stop`, '', account.idToken, {
      headers: { 'X-Chat-Id': chatId, 'X-Reply-Id': replyId },
    });
    expect(stop.status).toBe(204);
    // Reads until the stream is closed, so that the relay has dealt with the reply before the
    // documents are read.
    while (!(await reader.read()).done);
    await expect(upstream.requests[0].ended).resolves.toBe('closed early');
    const firstNow = (await messages(chatId).doc(first).get()).data();
    // What decides is the list on the first version: a version taken off it is not stored when
    // stopped, and one still on it is.
    if (givenUp) {
      expect((await messages(chatId).doc(replyId).get()).exists).toBe(false);
      expect(firstNow).toEqual(expect.objectContaining({ versions: [first], hidden: false }));
    } else {
      expect(await finished(chatId, replyId)).toEqual(
        expect.objectContaining({ message: 'Hel', ended: 'stopped', versionOf: first }),
      );
      // The replaced reply stays hidden, because its stopped successor is the version shown.
      expect(firstNow).toEqual(expect.objectContaining({ versions: [first, replyId], hidden: true }));
    }
  });

  it('stores nothing more and stops when its chat is deleted while it is written', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Forty pieces 20 ms apart take about 800 ms, so progress writes fall due after the chat is
    // gone.
    const many = Array.from({ length: 40 }, (_, i) => piece(`${i} `));
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: [...many, piece(null, 'stop'), DONE],
      before: (i) => (i === 1 ? held : wait(20)),
    };
    const chatId = await newChat();
    const replyId = replyIdOf();
    const res = await ask(chatId, replyId);
    // The chat is deleted only after the model service has the request, because a chat missing
    // from the start would be refused before that.
    await until(
      async () => upstream.requests.length,
      (n) => n === 1,
    );
    const chat = userDoc().collection('chats').doc(chatId);
    // Deleting a chat document leaves the messages under it in place, so they are deleted one by
    // one first.
    for (const message of (await chat.collection('messages').get()).docs) await message.ref.delete();
    await chat.delete();
    release();
    await res.text();
    await wait(300);
    expect((await chat.collection('messages').get()).size).toBe(0);
    // A write that recreated the chat document, for instance to set its last message, would show
    // here.
    expect((await chat.get()).exists).toBe(false);
  });
});

describe('a store that fails at the end of a reply', () => {
  it('is tried again, then logged, and the client still connected gets the text and a last event saying so', async () => {
    let finishing = 0;
    class UnreachableAtTheEnd extends ReplyStore {
      override write(...args: Parameters<ReplyStore['write']>) {
        // The third argument is null for progress, which goes through as usual. Only writes that
        // finish the reply are counted and fail.
        if (args[2] === null) return super.write(...args);
        finishing += 1;
        // Code 14 is gRPC's "unavailable", an error that a further attempt may get past.
        return Promise.reject(Object.assign(new Error('unavailable'), { code: 14 }));
      }
    }
    const failing = await startTestRelay(
      { openaiBaseUrl: upstream.url },
      { replyStore: new UnreachableAtTheEnd(db, 'relay_stops', Date.now) },
    );
    try {
      upstream.script = { status: 200, contentType: SSE, chunks: [...HELLO, piece(null, 'stop'), DONE] };
      const chatId = await newChat();
      const res = await post(`${failing.url}/v1/chat/completions`, chatRequest(), account.idToken, {
        headers: { 'X-Chat-Id': chatId, 'X-Reply-Id': replyIdOf() },
      });
      const text = await res.text();
      expect(text).toContain('"content":"there"');
      // The client has the text but is told that it was not saved. The stream therefore ends with
      // an error and not with "[DONE]", which stands for a stored reply.
      expect(text).toContain('reply_not_saved');
      expect(text).not.toContain('[DONE]');
      // The first attempt and two more, after which the relay gives up and logs the error's code.
      expect(finishing).toBe(3);
      expect(failing.logs).toContain('reply not stored: 14');
    } finally {
      await failing.stop();
    }
  });
});

describe('where a reply may go', () => {
  it('refuses a chat of another account before asking the model', async () => {
    const other = await signUpAnonymously();
    const theirs = await newChat(other.uid);
    const res = await ask(theirs, replyIdOf());
    expect(res.status).toBe(404);
    expect(upstream.requests).toHaveLength(0);
    // Only the opening message is there, so nothing was written to the other account's chat.
    expect((await userDoc(other.uid).collection('chats').doc(theirs).collection('messages').get()).size).toBe(1);
  });

  it('stores a reply id used twice once', async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: [...HELLO, piece(null, 'stop'), DONE] };
    const chatId = await newChat();
    const replyId = replyIdOf();
    await (await ask(chatId, replyId)).text();
    await finished(chatId, replyId);
    const again = await ask(chatId, replyId);
    // The id belongs to a finished reply, so the second request is refused before the model is
    // asked and cannot overwrite it.
    expect(again.status).toBe(409);
    expect(upstream.requests).toHaveLength(1);
    expect((await messages(chatId).get()).size).toBe(2);
  });

  // The ids become parts of a document path, so one with a slash could point somewhere else. A
  // chat id without a reply id is refused too, not treated as a request that names no chat.
  it.each([
    ['a chat id with a path in it', { 'X-Chat-Id': 'a/b', 'X-Reply-Id': 'r1' }],
    ['a chat without a reply id', { 'X-Chat-Id': 'abc' }],
    ['a continuation flag that is not "true"', { 'X-Chat-Id': 'abc', 'X-Reply-Id': 'r1', 'X-Reply-Continue': 'yes' }],
    ['a version of a path', { 'X-Chat-Id': 'abc', 'X-Reply-Id': 'r1', 'X-Reply-Version-Of': '../r0' }],
  ])('refuses %s', async (_label, headers) => {
    const res = await post(`${relay.url}/v1/chat/completions`, chatRequest(), account.idToken, { headers });
    expect(res.status).toBe(400);
    expect(upstream.requests).toHaveLength(0);
  });

  it('goes on with a reply left marked as being written by a relay that stopped long ago, but not with a live one', async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: [piece(' the end.'), piece(null, 'stop'), DONE] };
    const chatId = await newChat();
    const left = messages(chatId).doc(replyIdOf());
    const live = messages(chatId).doc(replyIdOf());
    // Both replies are ten minutes old, so only the writing time tells them apart: old on one,
    // current on the other.
    const long = AdminTimestamp.fromMillis(Date.now() - 10 * 60 * 1000);
    await left.set({ fromUser: false, message: 'Up to', timestamp: long, writing: long });
    await live.set({ fromUser: false, message: 'Still', timestamp: long, writing: AdminTimestamp.now() });
    expect((await ask(chatId, live.id, { continues: true })).status).toBe(409);
    await (await ask(chatId, left.id, { continues: true })).text();
    expect(await finished(chatId, left.id)).toEqual(expect.objectContaining({ message: 'Up to the end.' }));
  });

  it('refuses to continue a reply that is complete', async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: [...HELLO, piece(null, 'stop'), DONE] };
    const chatId = await newChat();
    const replyId = replyIdOf();
    await readChunks(await ask(chatId, replyId));
    await finished(chatId, replyId);
    // Without an ended mark there is nothing left to go on with, so the request conflicts with
    // what is stored.
    expect((await ask(chatId, replyId, { continues: true })).status).toBe(409);
  });
});

describe('a reply to a request that names no chat', () => {
  // No chat or reply header is sent, so the relay has nowhere to store the reply and only counts
  // it.
  const unnamed = (signal?: AbortSignal) =>
    post(`${relay.url}/v1/chat/completions`, chatRequest(), account.idToken, { signal });

  // The last column is how far the usage should rise: 1 for a reply with text, cut or whole, and 0
  // for one without.
  it.each([
    ['a whole reply', [...HELLO, piece(null, 'stop'), DONE], false, 1],
    ['a reply cut off mid-way', HELLO, true, 1],
    ['a reply without text', [piece(''), piece(null, 'stop'), DONE], false, 0],
  ])('is counted once when it brought text, though nothing is stored: %s', async (_label, chunks, cut, raised) => {
    upstream.script = { status: 200, contentType: SSE, chunks, cut };
    const before = await usage();
    const res = await unnamed();
    expect(res.status).toBe(200);
    await res.text();
    // counted before the stream ends, as a stored reply is stored before its [DONE]
    expect(await usage()).toBe(before + raised);
  });

  it('is counted when its client goes away after the first piece', async () => {
    upstream.script = {
      status: 200,
      contentType: SSE,
      chunks: [...HELLO, piece(null, 'stop'), DONE],
      // The second piece never comes, so the reply has brought text but cannot finish by itself.
      before: (i) => (i === 1 ? new Promise(() => undefined) : Promise.resolve()),
    };
    const before = await usage();
    const abort = new AbortController();
    const res = await unnamed(abort.signal);
    await res.body!.getReader().read();
    abort.abort();
    expect(await until(usage, (now) => now === before + 1)).toBe(before + 1);
    // With no document to complete, the relay stops reading when the client leaves. A stored reply
    // is read to its end.
    await expect(upstream.requests[0].ended).resolves.toBe('closed early');
  });
});

describe('the request the model service gets', () => {
  it("is the relay's own serialisation of what it checked: a repeated key reaches it once, with the checked value", async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: [piece('ok'), piece(null, 'stop'), DONE] };
    // Written as text because an object cannot hold a key twice. JSON.parse keeps the last value,
    // so the model checked is "fast", and passing the raw body on would leave "smart" in it for
    // another parser to pick.
    const body =
      '{"model":"smart","stream":true,"messages":[{"role":"user","content":"hi","role":"user"}],"model":"fast"}';
    const res = await post(`${relay.url}/v1/chat/completions`, body, account.idToken);
    expect(res.status).toBe(200);
    await res.text();
    const sent = upstream.requests[0].body;
    // The quotes belong to the search, since "gpt-4o-mini" begins with the same letters.
    expect(sent).not.toContain('"gpt-4o"');
    expect(JSON.parse(sent)).toEqual({
      model: 'gpt-4o-mini',
      stream: true,
      messages: [{ role: 'user', content: 'hi' }],
    });
    expect(sent.match(/"model"/g)).toHaveLength(1);
  });
});

describe("the chat's search text", () => {
  const chatDoc = (chatId: string) => userDoc().collection('chats').doc(chatId);
  const searchTextOf = async (chatId: string) => (await chatDoc(chatId).get()).data()?.searchText as unknown;

  /** Pieces held back after the first until the reply's progress is stored. */
  function heldAfterFirst(chunks: Buffer[]): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first piece goes out at once and the second waits for release. The pieces after it
    // follow without a wait.
    upstream.script = { status: 200, contentType: SSE, chunks, before: (i) => (i === 1 ? held : Promise.resolve()) };
    return release;
  }

  it('gains the finished reply, folded, after what the chat kept; progress leaves it alone', async () => {
    // Folding drops the Markdown marks, the capitals and the accent, so "## Pack **SUNSCREEN** and
    // a hât" becomes "pack sunscreen and a hat".
    const release = heldAfterFirst([
      piece('## Pack '),
      piece('**SUNSCREEN** '),
      piece('and a hât'),
      piece(null, 'stop'),
      DONE,
    ]);
    const chatId = await newChat();
    await chatDoc(chatId).update({ searchText: 'plan a trip to lisbon' });
    const replyId = replyIdOf();
    const res = ask(chatId, replyId);
    await until(
      async () => (await messages(chatId).doc(replyId).get()).data(),
      (data) => data?.writing !== undefined,
    );
    // Progress is stored by now, yet the search text is as the chat kept it. Adding text at each
    // progress write would repeat the beginning of the reply.
    expect(await searchTextOf(chatId)).toBe('plan a trip to lisbon');
    release();
    await (await res).text();
    await finished(chatId, replyId);
    // The reply's text is added on a line of its own below the old one.
    expect(await searchTextOf(chatId)).toBe('plan a trip to lisbon\npack sunscreen and a hat');
  });

  it('gains only the rest of a continued reply, even with progress stored between', async () => {
    upstream.script = { status: 200, contentType: SSE, chunks: HELLO, cut: true };
    const chatId = await newChat();
    const replyId = replyIdOf();
    await (await ask(chatId, replyId)).text();
    await finished(chatId, replyId);
    expect(await searchTextOf(chatId)).toBe('hello there');
    const release = heldAfterFirst([piece(' and Lisbon'), piece(' too'), piece(null, 'stop'), DONE]);
    const res = ask(chatId, replyId, { continues: true });
    // The message is checked as well as the mark, so the stored text already holds part of the
    // continuation when the rest is released.
    await until(
      async () => (await messages(chatId).doc(replyId).get()).data(),
      (data) => data?.writing !== undefined && data.message === 'Hello there and Lisbon',
    );
    release();
    await (await res).text();
    expect((await finished(chatId, replyId))?.message).toBe('Hello there and Lisbon too');
    // Only " and Lisbon too" is new, although " and Lisbon" was already in the document. The relay
    // must measure from where the continuation began, not from the last progress.
    expect(await searchTextOf(chatId)).toBe('hello there\nand lisbon too');
  });

  it.each([
    ['after progress was stored', true],
    ['with no progress stored before (a short reply)', false],
  ])(
    'gains a reply once, counts it once and ends the stream once when its finished write went through but was tried again, %s',
    async (_label, withProgress) => {
      // The write is really carried out before the error is thrown, so the relay tries again on a
      // document that is already finished. The flag makes this happen once, and the second attempt
      // gets its true outcome.
      class LostAnswer extends ReplyStore {
        private lost = false;
        override async write(...args: Parameters<ReplyStore['write']>) {
          const outcome = await super.write(...args);
          if (args[2] === null || this.lost) return outcome;
          this.lost = true;
          // Code 4 is gRPC's "deadline exceeded", which leaves open whether the write took place.
          throw Object.assign(new Error('deadline exceeded'), { code: 4 });
        }
      }
      const flaky = await startTestRelay(
        { openaiBaseUrl: upstream.url },
        { replyStore: new LostAnswer(db, 'relay_stops', Date.now) },
      );
      try {
        const chunks = [...HELLO, piece(null, 'stop'), DONE];
        // Without progress the script has no gate and release does nothing, so the finishing write
        // is the first one for this reply.
        const release = withProgress
          ? heldAfterFirst(chunks)
          : ((upstream.script = { status: 200, contentType: SSE, chunks }), () => undefined);
        const chatId = await newChat();
        await chatDoc(chatId).update({ searchText: 'say hello' });
        const replyId = replyIdOf();
        const before = await usage();
        // Not awaited, because with progress the test has to release the held pieces before the
        // reply can end.
        const res = post(`${flaky.url}/v1/chat/completions`, chatRequest(), account.idToken, {
          headers: { 'X-Chat-Id': chatId, 'X-Reply-Id': replyId },
        });
        if (withProgress)
          await until(
            async () => (await messages(chatId).doc(replyId).get()).data(),
            (data) => data?.writing !== undefined,
          );
        release();
        const text = await (await res).text();
        expect(text.match(/\[DONE\]/g)).toHaveLength(1);
        expect(text.endsWith('data: [DONE]\n\n')).toBe(true);
        expect(text).not.toContain('"error"');
        const stored = await finished(chatId, replyId);
        expect(stored).toEqual(expect.objectContaining({ message: 'Hello there' }));
        expect(stored?.ended).toBeUndefined();
        // The second attempt must not count the reply again, and the search text below must not
        // gain it twice.
        expect(await usage()).toBe(before + 1);
        expect(await searchTextOf(chatId)).toBe('say hello\nhello there');
      } finally {
        await flaky.stop();
      }
    },
  );
});
