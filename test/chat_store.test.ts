import './support/emulator_settings';

import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';

import { FirestoreDatasourceImpl } from '../src/data/network/datasource/firestore_datasource_impl';
import { DefaultFirebaseOptions } from '../src/firebase_options';
import { cloudApp, cloudAuth, initializeCloud } from '../src/platform/firebase_app';
import { PreferenceUtils } from '../src/services/preferences_utlis';
import { openAdminStore, type AdminStore } from './support/admin_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const GREETINGS: [string, string][] = [
  ['en', 'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.'],
  ['es', '¡Hola! ¿Cómo puedo ayudarte hoy? No dudes en hacerme cualquier pregunta o hacérmelo saber si necesitas ayuda con algo.'],
  ['pt', 'Olá! Como posso ajudar você hoje? Sinta-se à vontade para me fazer qualquer pergunta ou me informar se precisar de ajuda com algo.'],
  ['fr', 'Bonjour ! Comment puis-je vous aider aujourd’hui ? N’hésitez pas à me poser vos questions ou à me dire ce dont vous avez besoin.'],
  ['de', 'Hallo! Wie kann ich dir heute helfen? Stell mir gern jede Frage oder sag mir, wobei du Hilfe brauchst.'],
  ['it', 'Ciao! Come posso aiutarti oggi? Non esitare a farmi qualsiasi domanda o fammi sapere se hai bisogno di aiuto con qualcosa.'],
];

const store = new FirestoreDatasourceImpl();
let admin: AdminStore;
let logLines: string[];

beforeAll(async () => {
  // The failures these tests provoke are asserted; the client need not warn about them too.
  setLogLevel('error');
  await initializeCloud(DefaultFirebaseOptions.forPlatform('web'));
  await PreferenceUtils.init();
  admin = openAdminStore();
});

afterAll(async () => {
  await admin.close();
  await deleteApp(cloudApp());
});

beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});

afterEach(() => jest.restoreAllMocks());

/** Starts a fresh anonymous account with its user document, as start-up leaves it. */
async function newAccount(): Promise<string> {
  await signOut(cloudAuth());
  const uid = (await store.getUid())!;
  await admin.db.doc(`users/${uid}`).set({ uid, name: 'Anonymous', totalUsage: 0 });
  return uid;
}

const chatDoc = (uid: string, chatId: string) => admin.db.doc(`users/${uid}/chats/${chatId}`);

async function messagesOf(uid: string, chatId: string) {
  const result = await chatDoc(uid, chatId).collection('messages').orderBy('timestamp').get();
  return result.docs.map((d) => d.data());
}

async function setLanguage(code: string): Promise<void> {
  await PreferenceUtils.setString('KEY_LANGUAGE', code);
}

describe('getUid', () => {
  it('signs in anonymously when there is no account, then keeps answering with that account', async () => {
    await signOut(cloudAuth());
    const uid = await store.getUid();
    expect(uid).toEqual(expect.any(String));
    expect(cloudAuth().currentUser?.uid).toBe(uid);
    expect(await store.getUid()).toBe(uid);
  });
});

describe('createChat', () => {
  it('writes the chat document and its opening message, with the system message kept only on the first chat', async () => {
    const uid = await newAccount();
    await setLanguage('en');

    const before = Date.now();
    const firstId = await store.createChat('Plan a trip', 'You are a travel agent.');
    const secondId = await store.createChat('Write a poem', 'You are a poet.');

    expect(logLines).toContain(`generated documentId: ${firstId}`);
    expect(logLines).toContain(`documentReference: ${secondId}`);
    expect(logLines).not.toContain(`documentReference: ${firstId}`);

    const first = (await chatDoc(uid, firstId).get()).data()!;
    expect(first).toEqual({
      init: true,
      message: 'Plan a trip',
      systemMessage: 'You are a travel agent.',
      timestamp_last_message: expect.any(AdminTimestamp),
      timestamp_created: expect.any(AdminTimestamp),
    });
    expect(first.timestamp_created.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(first.timestamp_last_message.toMillis()).toBe(first.timestamp_created.toMillis());
    expect((await chatDoc(uid, secondId).get()).data()).toMatchObject({ message: 'Write a poem', systemMessage: 'You are a poet.' });

    expect(await messagesOf(uid, firstId)).toEqual([
      { message: 'Plan a trip', systemMessage: 'You are a travel agent.', timestamp: expect.any(AdminTimestamp), fromUser: false },
    ]);
    expect(await messagesOf(uid, secondId)).toEqual([
      { message: 'Write a poem', timestamp: expect.any(AdminTimestamp), fromUser: false },
    ]);
  });

  it.each([...GREETINGS, ['xx', '']])('opens an empty chat in "%s" with the greeting "%s"', async (code, greeting) => {
    const uid = await newAccount();
    await setLanguage(code);
    const chatId = await store.createChat('', '');
    expect((await chatDoc(uid, chatId).get()).get('message')).toBe(greeting);
    expect((await messagesOf(uid, chatId)).map((m) => m.message)).toEqual([greeting]);
  });

  it('uses a non-empty initial message unchanged, whatever the language', async () => {
    const uid = await newAccount();
    await setLanguage('de');
    const chatId = await store.createChat('Summarise this text for me', 'Be brief.');
    expect((await chatDoc(uid, chatId).get()).get('message')).toBe('Summarise this text for me');
  });
});

describe('addMessage', () => {
  it('renews the chat time and raises the usage counter for assistant replies only', async () => {
    const uid = await newAccount();
    const chatId = await store.createChat('Hi there', '');
    const created = (await chatDoc(uid, chatId).get()).get('timestamp_last_message') as AdminTimestamp;
    const usage = async () => (await admin.db.doc(`users/${uid}`).get()).get('totalUsage') as number;

    await expect(store.addMessage('What is the capital of France?', true, chatId)).resolves.toBe(true);
    expect(logLines).toContain('message: What is the capital of France?');
    expect((await chatDoc(uid, chatId).get()).get('timestamp_last_message')).toEqual(created);
    expect(await usage()).toBe(0);

    await expect(store.addMessage('Paris.', false, chatId)).resolves.toBe(true);
    const renewed = (await chatDoc(uid, chatId).get()).get('timestamp_last_message') as AdminTimestamp;
    expect(renewed.toMillis()).toBeGreaterThan(created.toMillis());
    expect(await usage()).toBe(1);

    await store.addMessage('Anything else?', false, chatId);
    expect(await usage()).toBe(2);

    const messages = await messagesOf(uid, chatId);
    expect(messages.map((m) => [m.fromUser, m.message])).toEqual([
      [false, 'Hi there'],
      [true, 'What is the capital of France?'],
      [false, 'Paris.'],
      [false, 'Anything else?'],
    ]);
    expect(Object.keys(messages[1]).sort()).toEqual(['fromUser', 'message', 'timestamp']);
  });

  it('stores the reply and its chat time, then fails on the counter, when the user document is missing', async () => {
    await signOut(cloudAuth());
    const uid = (await store.getUid())!;
    const chatId = await store.createChat('Hi', '');
    const created = (await chatDoc(uid, chatId).get()).get('timestamp_last_message') as AdminTimestamp;
    await expect(store.addMessage('Hello!', false, chatId)).rejects.toThrow();
    expect((await messagesOf(uid, chatId)).map((m) => m.message)).toEqual(['Hi', 'Hello!']);
    const renewed = (await chatDoc(uid, chatId).get()).get('timestamp_last_message') as AdminTimestamp;
    expect(renewed.toMillis()).toBeGreaterThan(created.toMillis());
    expect((await admin.db.doc(`users/${uid}`).get()).exists).toBe(false);
  });
});

describe('getLastChats', () => {
  it('lists every chat, the one answered most recently first', async () => {
    const uid = await newAccount();
    const ids: string[] = [];
    for (let i = 0; i < 12; i += 1) ids.push(await store.createChat(`chat ${i}`, ''));
    await store.addMessage('a late reply', false, ids[0]);

    const chats = await store.getLastChats();

    expect(chats.map((c) => c.id)).toEqual([ids[0], ...ids.slice(1).reverse()]);
    expect(logLines).toContain(`getLastChats uid: ${uid}`);
    expect(logLines).toContain('chatsData length: 12');
    expect(chats[0]).toMatchObject({ message: 'chat 0', systemMsg: 'Hi, how can I help you?', messages: [] });
    expect(chats[0].timestampLastMessage.toMillis()).toBeGreaterThan(chats[0].timestampCreated.toMillis());
  });

  it('lists a chat without an opening message with the default text', async () => {
    const uid = await newAccount();
    const now = AdminTimestamp.now();
    await admin.db.doc(`users/${uid}/chats/bare`).set({ init: true, timestamp_created: now, timestamp_last_message: now });
    const [chat] = await store.getLastChats();
    expect(chat).toMatchObject({ id: 'bare', message: 'See your recent conversation' });
  });

  it.each([
    ['no timestamps', { timestamp_created: null, timestamp_last_message: null }],
    ['no creation time', { timestamp_last_message: AdminTimestamp.now() }],
    ['a text for a time', { timestamp_created: AdminTimestamp.now(), timestamp_last_message: '2024-01-01' }],
  ])('fails as a whole when one chat document has %s', async (_label, times) => {
    const uid = await newAccount();
    await store.createChat('a good chat', '');
    await admin.db.doc(`users/${uid}/chats/broken`).set({ init: true, message: 'broken', ...times });
    await expect(store.getLastChats()).rejects.toThrow(/broken/);
  });
});
