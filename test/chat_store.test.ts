import './support/emulator_settings';

import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import { FieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';

import { signedInUser } from '../src/data/network/datasource/account';
import { readChat } from '../src/data/network/datasource/chat_export_reader';
import { FirestoreDatasourceImpl } from '../src/data/network/datasource/firestore_datasource_impl';
import { DefaultFirebaseOptions } from '../src/firebase_options';
import { openAdminStore, type AdminStore } from './support/admin_store';
import { documentStore } from '../src/platform/document_store';
import { cloudApp, cloudAuth, initializeCloud } from '../src/platform/firebase_app';
import { PreferenceUtils } from '../src/services/preferences_utlis';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const GREETINGS: [string, string][] = [
  [
    'en',
    'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.',
  ],
  [
    'es',
    '¡Hola! ¿Cómo puedo ayudarte hoy? No dudes en hacerme cualquier pregunta o hacérmelo saber si necesitas ayuda con algo.',
  ],
  [
    'pt',
    'Olá! Como posso ajudar você hoje? Sinta-se à vontade para me fazer qualquer pergunta ou me informar se precisar de ajuda com algo.',
  ],
  [
    'fr',
    'Bonjour ! Comment puis-je vous aider aujourd’hui ? N’hésitez pas à me poser vos questions ou à me dire ce dont vous avez besoin.',
  ],
  ['de', 'Hallo! Wie kann ich dir heute helfen? Stell mir gern jede Frage oder sag mir, wobei du Hilfe brauchst.'],
  [
    'it',
    'Ciao! Come posso aiutarti oggi? Non esitare a farmi qualsiasi domanda o fammi sapere se hai bisogno di aiuto con qualcosa.',
  ],
];

const store = new FirestoreDatasourceImpl(async () => (await signedInUser()).uid);
let admin: AdminStore;
let logLines: string[];

beforeAll(async () => {
  // The failures these tests provoke are asserted; the client need not warn about them too.
  setLogLevel('error');
  await initializeCloud(DefaultFirebaseOptions.forPlatform('web'));
  await documentStore.open();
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
    expect((await chatDoc(uid, secondId).get()).data()).toMatchObject({
      message: 'Write a poem',
      systemMessage: 'You are a poet.',
    });

    expect(await messagesOf(uid, firstId)).toEqual([
      {
        message: 'Plan a trip',
        systemMessage: 'You are a travel agent.',
        timestamp: expect.any(AdminTimestamp),
        fromUser: false,
      },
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

/** A reply as the relay stores it (with firebase-admin): the app itself writes none. */
async function relayReply(uid: string, chatId: string, message: string): Promise<void> {
  const chat = chatDoc(uid, chatId);
  await chat.collection('messages').add({ fromUser: false, message, timestamp: FieldValue.serverTimestamp() });
  await chat.update({ timestamp_last_message: FieldValue.serverTimestamp(), lastMessage: message });
}

describe('addMessage', () => {
  it("stores the user's message with the chat time and latest text, under the id asked for, and counts nothing", async () => {
    const uid = await newAccount();
    const chatId = await store.createChat('Hi there', '');
    const created = (await chatDoc(uid, chatId).get()).get('timestamp_last_message') as AdminTimestamp;
    const usage = async () => (await admin.db.doc(`users/${uid}`).get()).get('totalUsage') as number;

    const id = await store.newMessageId();
    const asked = await store.addMessage('What is the capital of France?', chatId, {
      title: 'What is the capital of France?',
      id,
    });
    expect(asked).toBe(id);
    expect(logLines).toContain('message: What is the capital of France?');
    const afterQuestion = (await chatDoc(uid, chatId).get()).data()!;
    expect(afterQuestion.timestamp_last_message.toMillis()).toBeGreaterThan(created.toMillis());
    expect(afterQuestion).toMatchObject({
      title: 'What is the capital of France?',
      lastMessage: 'What is the capital of France?',
    });
    await store.addMessage('And of Spain?', chatId);
    expect(await usage()).toBe(0);
    expect((await chatDoc(uid, chatId).get()).data()).toMatchObject({
      title: 'What is the capital of France?',
      lastMessage: 'And of Spain?',
    });

    const messages = await messagesOf(uid, chatId);
    expect(messages.map((m) => [m.fromUser, m.message])).toEqual([
      [false, 'Hi there'],
      [true, 'What is the capital of France?'],
      [true, 'And of Spain?'],
    ]);
    expect(Object.keys(messages[1]).sort()).toEqual(['fromUser', 'message', 'timestamp']);
    expect(messages.every((m) => m.timestamp instanceof AdminTimestamp)).toBe(true);
  });

  it("keeps the chat's latest text short and on one line", async () => {
    const uid = await newAccount();
    const chatId = await store.createChat('Hi', '');
    await store.addMessage(`line one\n\n${'x'.repeat(500)}`, chatId);
    const lastMessage = (await chatDoc(uid, chatId).get()).get('lastMessage') as string;
    expect(lastMessage.length).toBe(200);
    expect(lastMessage.startsWith('line one x')).toBe(true);
    expect(lastMessage.endsWith('…')).toBe(true);
  });

  it("adds the message, folded, to the chat's search text after what is kept there, the reply's text too", async () => {
    const uid = await newAccount();
    const chatId = await store.createChat('Hi there', '');
    expect((await chatDoc(uid, chatId).get()).get('searchText')).toBeUndefined();
    await store.addMessage('Packing list for **Lisbon**', chatId);
    expect((await chatDoc(uid, chatId).get()).get('searchText')).toBe('packing list for lisbon');
    // as the relay leaves it after its reply
    await chatDoc(uid, chatId).update({ searchText: 'packing list for lisbon\nsunscreen and a hat' });
    await store.addMessage('Et à Porto ?', chatId);
    expect((await chatDoc(uid, chatId).get()).get('searchText')).toBe(
      'packing list for lisbon\nsunscreen and a hat\net a porto ?',
    );
    // sent at once, each adds to what the other left
    await Promise.all([store.addMessage('Sintra?', chatId), store.addMessage('Cascais?', chatId)]);
    expect((await chatDoc(uid, chatId).get()).get('searchText')).toBe(
      'packing list for lisbon\nsunscreen and a hat\net a porto ?\nsintra?\ncascais?',
    );
  });

  it('writes nothing for a chat that does not exist', async () => {
    const uid = await newAccount();
    await expect(store.addMessage('Hello?', 'no-such-chat')).rejects.toThrow();
    expect((await chatDoc(uid, 'no-such-chat').get()).exists).toBe(false);
    expect(await messagesOf(uid, 'no-such-chat')).toEqual([]);
    expect((await admin.db.doc(`users/${uid}`).get()).get('totalUsage')).toBe(0);
  });

  it('makes a missing user document again on its next write, since the write clock lives there', async () => {
    await signOut(cloudAuth());
    const uid = (await store.getUid())!;
    const chatId = await store.createChat('Hi', '');
    await store.addMessage('Hello!', chatId);
    expect((await admin.db.doc(`users/${uid}`).get()).data()).toEqual({
      uid,
      name: 'Anonymous',
      totalUsage: 0,
      createdAt: expect.any(AdminTimestamp),
      updatedAt: expect.any(AdminTimestamp),
      writeClock: expect.objectContaining({ chat: chatId }),
    });
  });
});

describe("the account's write clock", () => {
  it('never refuses the app at its own pace: a chat made and asked at once, then asked again at once', async () => {
    const uid = await newAccount();
    const started = Date.now();
    const chatId = await store.createChat('Hi', '');
    const [first, second] = await Promise.all([store.addMessage('One', chatId), store.addMessage('Two', chatId)]);
    await store.addMessage('Three', chatId);
    const otherChat = await store.createChat('', '');
    expect([first, second]).toEqual([expect.any(String), expect.any(String)]);
    expect((await messagesOf(uid, chatId)).map((m) => m.message)).toEqual(['Hi', 'One', 'Two', 'Three']);
    expect((await admin.db.doc(`users/${uid}`).get()).get('writeClock')).toEqual({
      at: expect.any(AdminTimestamp),
      chat: otherChat,
      message: expect.any(String),
    });
    // five clocked writes, each held back only as long as the rules ask
    expect(Date.now() - started).toBeLessThan(5 * 1_000);
  });
});

describe('getChat and the versions of messages', () => {
  it("reads back a chat's instruction and title, and null for an id that names no chat", async () => {
    await newAccount();
    const chatId = await store.createChat('Who is it for?', 'You write emails.', 'Email writer');
    await expect(store.getChat(chatId)).resolves.toEqual({
      id: chatId,
      systemMessage: 'You write emails.',
      title: 'Email writer',
    });
    await expect(store.getChat('no-such-chat')).resolves.toBeNull();
  });

  it('keeps the model a chat was made with and the one chosen later, through the rules', async () => {
    const uid = await newAccount();
    const older = await store.createChat('Hi', '');
    const chatId = await store.createChat('Hi', '', undefined, 'fast');
    expect((await chatDoc(uid, chatId).get()).get('model')).toBe('fast');
    await store.setChatModel(chatId, 'smart');
    await expect(store.getChat(chatId)).resolves.toMatchObject({ id: chatId, model: 'smart' });
    // a chat from before chats kept their model reads without one, and asks the default
    expect(await store.getChat(older)).not.toHaveProperty('model');
  });

  it("stores an edited question as a version in one batch with the old one hidden, and switches back with the chat's latest message, through the rules", async () => {
    const uid = await newAccount();
    const chatId = await store.createChat('Hi', '');
    const questionId = await store.addMessage('Question', chatId);
    await relayReply(uid, chatId, 'Answer');
    const replyId = (await chatDoc(uid, chatId).collection('messages').where('message', '==', 'Answer').get()).docs[0]
      .id;
    const editId = await store.newMessageId();
    await store.addMessage('Better question', chatId, {
      id: editId,
      versionOf: questionId,
      changes: [
        { id: questionId, fields: { hidden: true, then: [replyId], versions: [questionId, editId] } },
        { id: replyId, fields: { hidden: true } },
      ],
    });
    const stored = async () =>
      (await messagesOf(uid, chatId)).map((m) => [m.message, m.hidden ?? null, m.versionOf ?? null]);
    expect(await stored()).toEqual([
      ['Hi', null, null],
      ['Question', true, null],
      ['Answer', true, null],
      ['Better question', null, questionId],
    ]);
    expect((await chatDoc(uid, chatId).get()).get('lastMessage')).toBe('Better question');
    const activeAt = (await chatDoc(uid, chatId).get()).get('timestamp_last_message') as AdminTimestamp;
    await store.changeMessages(
      chatId,
      [
        { id: editId, fields: { hidden: true, then: [] } },
        { id: questionId, fields: { hidden: false, then: null } },
        { id: replyId, fields: { hidden: false } },
      ],
      'Answer',
    );
    expect(await stored()).toEqual([
      ['Hi', null, null],
      ['Question', false, null],
      ['Answer', false, null],
      ['Better question', true, questionId],
    ]);
    // the history lists the branch switched to, where it was listed before
    const chat = (await chatDoc(uid, chatId).get()).data()!;
    expect(chat.lastMessage).toBe('Answer');
    expect((chat.timestamp_last_message as AdminTimestamp).isEqual(activeAt)).toBe(true);
  });
});

describe('the export of a chat', () => {
  it('holds the branch the chat shows, not the versions it keeps hidden', async () => {
    await newAccount();
    const chatId = await store.createChat('Hi', '');
    const asked = await store.addMessage('First try', chatId);
    const editId = await store.newMessageId();
    await store.addMessage('Second try', chatId, {
      id: editId,
      versionOf: asked,
      changes: [{ id: asked, fields: { hidden: true, then: [], versions: [asked, editId] } }],
    });
    const exported = await readChat(chatId);
    expect(exported?.messages.map((m) => m.text)).toEqual(['Hi', 'Second try']);
  });
});

describe('getLastChats', () => {
  it('lists the chats something was said in, the most recent first, each by its title and latest message', async () => {
    const uid = await newAccount();
    const ids: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      ids.push(await store.createChat(`chat ${i}`, ''));
      await store.addMessage(`question ${i}`, ids[i], { title: `question ${i}` });
    }
    const untouched = await store.createChat('opened and left', '');
    await relayReply(uid, ids[0], 'a late reply');

    const chats = await store.getLastChats();

    expect(chats.map((c) => c.id)).toEqual([ids[0], ...ids.slice(1).reverse()]);
    expect(chats.map((c) => c.id)).not.toContain(untouched);
    expect(logLines).toContain(`getLastChats uid: ${uid}`);
    expect(logLines).toContain('chatsData length: 7');
    expect(chats[0]).toMatchObject({
      message: 'chat 0',
      cardTitle: 'question 0',
      cardSubtitle: 'a late reply',
    });
    expect(chats[0].timestampLastMessage.toMillis()).toBeGreaterThan(chats[0].timestampCreated.toMillis());
  });

  it('lists a chat stored before titles by its opening message', async () => {
    const uid = await newAccount();
    const made = AdminTimestamp.fromMillis(Date.now() - 60_000);
    await admin.db.doc(`users/${uid}/chats/old`).set({
      init: true,
      message: 'Hello!',
      systemMessage: '',
      timestamp_created: made,
      timestamp_last_message: AdminTimestamp.now(),
    });
    await admin.db
      .doc(`users/${uid}/chats/bare`)
      .set({ init: true, timestamp_created: made, timestamp_last_message: AdminTimestamp.now() });
    const chats = await store.getLastChats();
    expect(chats.map((c) => [c.id, c.cardTitle, c.cardSubtitle]).sort()).toEqual([
      ['bare', 'See your recent conversation', 'See your recent conversation'],
      ['old', 'Hello!', 'Hello!'],
    ]);
  });

  it.each([
    ['no timestamps', { timestamp_created: null, timestamp_last_message: null }],
    ['no creation time', { timestamp_last_message: AdminTimestamp.now() }],
    ['a text for a time', { timestamp_created: AdminTimestamp.now(), timestamp_last_message: '2024-01-01' }],
  ])('skips and logs a chat document with %s, and lists the others', async (_label, times) => {
    const uid = await newAccount();
    const good = await store.createChat('a good chat', '');
    await store.addMessage('hello', good);
    await admin.db.doc(`users/${uid}/chats/broken`).set({ init: true, message: 'broken', ...times });
    const chats = await store.getLastChats();
    expect(chats.map((c) => c.id)).toEqual([good]);
    expect(logLines.some((l) => l.startsWith('skipped chat broken: '))).toBe(true);
  });
});

describe('getChatPage, renameChat and deleteChat', () => {
  it('reads the history in pages, newest first, each chat once, skipping unused chats', async () => {
    const uid = await newAccount();
    const ids: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      ids.push(await store.createChat(`chat ${i}`, ''));
      if (i !== 3) await store.addMessage(`question ${i}`, ids[i]);
    }
    const seen: string[] = [];
    let page = await store.getChatPage(3, null);
    for (;;) {
      seen.push(...page.chats.map((c) => c.id));
      expect(page.account).toBe(uid);
      if (!page.next) break;
      page = await store.getChatPage(3, page.next);
    }
    expect(seen).toEqual([6, 5, 4, 2, 1, 0].map((i) => ids[i]));
  });

  it('names a chat stored before titles from its messages, and the chat keeps the names', async () => {
    const uid = await newAccount();
    const base = Date.now() - 60_000;
    const at = (ms: number) => AdminTimestamp.fromMillis(base + ms);
    const legacy = (id: string) => ({
      init: true,
      message: GREETINGS[0][1],
      systemMessage: '',
      timestamp_created: at(0),
      timestamp_last_message: at(id === 'asked' ? 3 : 1),
    });
    await admin.db.doc(`users/${uid}/chats/asked`).set(legacy('asked'));
    const said = [
      { fromUser: false, message: GREETINGS[0][1], timestamp: at(0) },
      { fromUser: true, message: 'Where is **Sydney**?', timestamp: at(1) },
      { fromUser: false, message: `In Australia\\. ${'More. '.repeat(60)}`, timestamp: at(2) },
    ];
    for (const [i, message] of said.entries())
      await admin.db.doc(`users/${uid}/chats/asked/messages/m${i}`).set(message);
    await admin.db.doc(`users/${uid}/chats/silent`).set(legacy('silent'));

    const { chats } = await store.getChatPage(10, null);
    expect(chats.map((c) => [c.id, c.cardTitle, c.cardSubtitle.slice(0, 16)])).toEqual([
      ['asked', 'Where is **Sydney**?', 'In Australia\\. Mo'.slice(0, 16)],
      ['silent', GREETINGS[0][1], GREETINGS[0][1].slice(0, 16)],
    ]);
    expect(chats[0].cardSubtitle.length).toBeLessThanOrEqual(200);
    // the chat keeps them without holding up the page: waited for here until the write lands
    const kept = async () => (await chatDoc(uid, 'asked').get()).data() ?? {};
    for (let tries = 0; (await kept()).title === undefined && tries < 100; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await kept()).toMatchObject({ title: 'Where is **Sydney**?', lastMessage: chats[0].cardSubtitle });
  });

  it('renames a chat and deletes it with every message', async () => {
    const uid = await newAccount();
    const chatId = await store.createChat('Hi', '');
    for (let i = 0; i < 5; i += 1) {
      if (i % 2 === 0) await store.addMessage(`message ${i}`, chatId);
      else await relayReply(uid, chatId, `message ${i}`);
    }
    await store.renameChat(chatId, 'Trip plans');
    expect((await chatDoc(uid, chatId).get()).get('title')).toBe('Trip plans');

    await store.deleteChat(chatId);
    expect((await chatDoc(uid, chatId).get()).exists).toBe(false);
    expect(await messagesOf(uid, chatId)).toEqual([]);
    await expect(store.renameChat(chatId, 'again')).rejects.toThrow();
    expect((await chatDoc(uid, chatId).get()).exists).toBe(false);
  });
});
