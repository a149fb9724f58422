import './support/emulator_settings';

import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { disableNetwork, enableNetwork, getFirestore, setLogLevel } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';

import { signedInUser } from '../src/data/network/datasource/account';
import { firestoreMessages } from '../src/data/network/datasource/message_stream';
import { LIVE_MESSAGES, type MessageRecord } from '../src/domain/model/message_record';
import { DefaultFirebaseOptions } from '../src/firebase_options';
import { openAdminStore, type AdminStore } from './support/admin_store';
import { documentStore } from '../src/platform/document_store';
import { cloudApp, cloudAuth, initializeCloud } from '../src/platform/firebase_app';
import { EARLIER_PAGE, MessageWindow } from '../src/views/chatpage/message_window';

let admin: AdminStore;
let uid: string;
let chatCount = 0;
const stops: (() => void)[] = [];

beforeAll(async () => {
  setLogLevel('error');
  await initializeCloud(DefaultFirebaseOptions.forPlatform('web'));
  await documentStore.open();
  admin = openAdminStore();
  await signOut(cloudAuth());
  uid = (await signedInUser()).uid;
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

afterAll(async () => {
  await admin.close();
  await deleteApp(cloudApp());
});

const id = (i: number) => `m${String(i).padStart(5, '0')}`;
const T0 = Date.UTC(2026, 0, 1);

/** Writes messages from..to-1, oldest first, a second apart unless `at` places them otherwise. */
async function write(chatId: string, from: number, to: number, at: (i: number) => number = (i) => T0 + i * 1000) {
  const chat = admin.db.doc(`users/${uid}/chats/${chatId}`);
  for (let start = from; start < to; start += 400) {
    const batch = admin.db.batch();
    for (let i = start; i < Math.min(to, start + 400); i++) {
      batch.set(chat.collection('messages').doc(id(i)), {
        fromUser: i % 2 === 0,
        message: `message ${i}`,
        timestamp: Timestamp.fromMillis(at(i)),
      });
    }
    await batch.commit();
  }
}

async function newChat(count: number, at?: (i: number) => number): Promise<string> {
  chatCount += 1;
  const chatId = `paged-${chatCount}`;
  await admin.db.doc(`users/${uid}/chats/${chatId}`).set({ init: true, message: 'message 0', systemMessage: '' });
  await write(chatId, 0, count, at);
  return chatId;
}

/** Opens the chat's window; `shown` resolves once what it holds passes the check. */
function open(chatId: string, stream = firestoreMessages.chatMessages(uid, chatId)) {
  const window = new MessageWindow(stream);
  let latest: readonly MessageRecord[] = [];
  let waiters: (() => void)[] = [];
  stops.push(
    window.listen(
      (records) => {
        latest = records;
        for (const check of waiters) check();
      },
      (error) => {
        throw error;
      },
    ),
  );
  const shown = (check: (ids: string[]) => boolean) =>
    new Promise<string[]>((resolve) => {
      const test = () => {
        const ids = latest.map((r) => r.id);
        if (!check(ids)) return;
        waiters = waiters.filter((w) => w !== test);
        resolve(ids);
      };
      waiters.push(test);
      test();
    });
  // resolves once the window says earlier messages are in this state
  const earlier = (state: MessageWindow['earlier']) =>
    new Promise<void>((resolve) => {
      if (window.earlier === state) return resolve();
      const stop = window.addListener(() => window.earlier === state && (stop(), resolve()));
    });
  return { window, shown, earlier };
}

/** The ids of messages to..from+1, newest first. */
const newestFirst = (to: number, from = 0) => Array.from({ length: to - from }, (_, i) => id(to - 1 - i));

describe('the chat message window', () => {
  it('listens to the newest messages only and reads earlier ones a page at a time, down to the first', async () => {
    const chatId = await newChat(LIVE_MESSAGES + 2 * EARLIER_PAGE + 7);
    const { window, shown } = open(chatId);
    expect(await shown((ids) => ids.length > 0)).toEqual(newestFirst(157, 157 - LIVE_MESSAGES));
    expect(window.earlier).toBe('more');

    for (const held of [LIVE_MESSAGES + EARLIER_PAGE, LIVE_MESSAGES + 2 * EARLIER_PAGE]) {
      window.loadEarlier();
      expect(window.earlier).toBe('loading');
      expect(await shown((ids) => ids.length === held)).toEqual(newestFirst(157, 157 - held));
      expect(window.earlier).toBe('more');
    }
    window.loadEarlier();
    expect(await shown((ids) => ids.length === 157)).toEqual(newestFirst(157));
    expect(window.earlier).toBe('all');
  });

  it('says a chat shorter than the window has nothing earlier, and reads nothing for it', async () => {
    const chatId = await newChat(12);
    const stream = firestoreMessages.chatMessages(uid, chatId);
    const earlier = jest.spyOn(stream, 'earlier');
    const window = new MessageWindow(stream);
    const first = new Promise<readonly MessageRecord[]>((resolve, reject) =>
      stops.push(window.listen(resolve, reject)),
    );
    expect((await first).map((r) => r.id)).toEqual(newestFirst(12));
    window.loadEarlier();
    expect(window.earlier).toBe('all');
    expect(earlier).not.toHaveBeenCalled();
  });

  it('keeps every message shown when many new ones slide the live window, and drops the deleted newest', async () => {
    const chatId = await newChat(LIVE_MESSAGES + 20);
    const { window, shown } = open(chatId);
    await shown((ids) => ids.length === LIVE_MESSAGES);
    window.loadEarlier();
    await shown((ids) => ids.length === LIVE_MESSAGES + 20);

    // new messages: fewer than the window holds, then more at once (another device, a phone back online)
    await write(chatId, LIVE_MESSAGES + 20, LIVE_MESSAGES + 50);
    await shown((ids) => ids[0] === id(LIVE_MESSAGES + 49));
    await write(chatId, LIVE_MESSAGES + 50, 2 * LIVE_MESSAGES + 90);
    const all = 2 * LIVE_MESSAGES + 90;
    expect(await shown((ids) => ids.length === all)).toEqual(newestFirst(all));

    // a regenerated reply takes the newest one's place
    await admin.db.doc(`users/${uid}/chats/${chatId}/messages/${id(all - 1)}`).delete();
    expect(await shown((ids) => ids[0] === id(all - 2))).toEqual(newestFirst(all - 1));
  });

  it('pages past messages stored at the same instant without losing or repeating one', async () => {
    // the relay and the app can store several messages within one timestamp; the cursor is the message itself
    const count = LIVE_MESSAGES + EARLIER_PAGE + 30;
    const chatId = await newChat(count, (i) => T0 + Math.floor(i / 40) * 1000);
    const { window, shown, earlier } = open(chatId);
    await shown((ids) => ids.length === LIVE_MESSAGES);
    window.loadEarlier();
    await shown((ids) => ids.length === LIVE_MESSAGES + EARLIER_PAGE);
    window.loadEarlier();
    await earlier('all');
    const ids = await shown(() => true);
    expect(new Set(ids).size).toBe(count);
    expect([...ids].sort()).toEqual(newestFirst(count).sort());
  });

  it('counts a read of earlier messages made offline as failed, and reads them on retry once back online', async () => {
    // offline, the SDK would answer from the few messages this device holds, as if the chat began there
    const chatId = await newChat(LIVE_MESSAGES + 5);
    const { window, shown, earlier } = open(chatId);
    await shown((ids) => ids.length === LIVE_MESSAGES);
    await disableNetwork(getFirestore(cloudApp()));
    try {
      window.loadEarlier();
      await earlier('failed');
      expect(window.records.map((r) => r.id)).toEqual(newestFirst(LIVE_MESSAGES + 5, 5));
    } finally {
      await enableNetwork(getFirestore(cloudApp()));
    }
    window.loadEarlier();
    await earlier('all');
    expect(await shown((ids) => ids.length === LIVE_MESSAGES + 5)).toEqual(newestFirst(LIVE_MESSAGES + 5));
  });
});
