import './support/emulator_settings';

import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import { MemoryStore } from './app/memory_store';
import { openAdminStore, type AdminStore } from './support/admin_store';
import { until } from './support/until';
import { DefaultFirebaseOptions } from '../src/firebase_options';
import { accountStore } from '../src/platform/account_store';
import { documentStore } from '../src/platform/document_store';
import { cloudApp, initializeCloud } from '../src/platform/firebase_app';
import type { DocumentQuery, DocumentStore, Fields, StoredDocument } from '../src/platform/store_api';
import { serverTime } from '../src/platform/store_api';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// n orders the chats; c and d tie on it, so their ids decide; x has no n and is left out of every ordered query
const CHATS: Record<string, Fields> = {
  a: { n: 1 },
  b: { n: 2 },
  c: { n: 3 },
  d: { n: 3 },
  e: { n: 5 },
  x: { other: true },
};

interface Twin {
  store: DocumentStore;
  /** The collection the chats above are stored in. */
  chats: string;
}

let admin: AdminStore;
let web: Twin;
let memory: Twin;

beforeAll(async () => {
  setLogLevel('error');
  await initializeCloud(DefaultFirebaseOptions.forPlatform('web'));
  const { uid } = await accountStore.signInAnonymously();
  await documentStore.open();
  admin = openAdminStore();
  const chats = `users/${uid}/chats`;
  await Promise.all(Object.entries(CHATS).map(([id, fields]) => admin.db.doc(`${chats}/${id}`).set(fields)));
  web = { store: documentStore, chats };
  const inMemory = new MemoryStore();
  inMemory.seed(Object.fromEntries(Object.entries(CHATS).map(([id, fields]) => [`users/u1/chats/${id}`, fields])));
  memory = { store: inMemory, chats: 'users/u1/chats' };
});

afterAll(async () => {
  await admin.close();
  await deleteApp(cloudApp());
});

const ids = (documents: StoredDocument[]) => documents.map((document) => document.id);

/** The query's documents in the twin, where the cursor, when named, is read by the same query first. */
async function listed({ store, chats }: Twin, query: Omit<DocumentQuery, 'collection'>, cursorId?: string) {
  const base = { collection: chats, orderBy: query.orderBy };
  const cursor = cursorId ? (await store.list(base)).find((document) => document.id === cursorId) : undefined;
  const side = query.before ? { before: cursor } : query.after ? { after: cursor } : {};
  return ids(await store.list({ ...query, ...side, collection: chats }));
}

const up = { field: 'n', direction: 'asc' } as const;
const down = { field: 'n', direction: 'desc' } as const;
const mark = { id: '', path: '', fields: {} };

describe.each(['web', 'memory'] as const)('the %s store', (which) => {
  const twin = () => (which === 'web' ? web : memory);

  it.each<[string, Omit<DocumentQuery, 'collection'>, string | undefined, string[]]>([
    ['ordered up, ties by id', { orderBy: up }, undefined, ['a', 'b', 'c', 'd', 'e']],
    ['ordered down, ties by id down', { orderBy: down }, undefined, ['e', 'd', 'c', 'b', 'a']],
    ['the newest two', { orderBy: down, limit: 2 }, undefined, ['e', 'd']],
    ['the page after a cursor', { orderBy: down, limit: 2, after: mark }, 'd', ['c', 'b']],
    ['the page before a cursor: the nearest ones', { orderBy: down, limit: 2, before: mark }, 'b', ['d', 'c']],
    ['everything before a cursor', { orderBy: down, before: mark }, 'c', ['e', 'd']],
  ])('lists %s', async (_what, query, cursorId, expected) => {
    expect(await listed(twin(), query, cursorId)).toEqual(expected);
  });

  it('makes distinct ids on the device', () => {
    const { store, chats } = twin();
    expect(new Set(Array.from({ length: 20 }, () => store.newId(chats))).size).toBe(20);
  });

  it('reads a document by path, and none where nothing is stored', async () => {
    const { store, chats } = twin();
    expect(await store.read(`${chats}/b`)).toMatchObject({ id: 'b', path: `${chats}/b`, fields: { n: 2 } });
    expect(await store.read(`${chats}/nothing`)).toBeNull();
  });

  it('tells a listener of the newest documents each change, with server times read back as times', async () => {
    const { store, chats } = twin();
    const results: { ids: string[]; title: unknown }[] = [];
    const stop = store.listen(
      { collection: chats, orderBy: down, limit: 2 },
      (documents) => results.push({ ids: ids(documents), title: documents[0]?.fields.title }),
      (error) => results.push({ ids: [error.code], title: null }),
    );
    await until(() => results.length === 1);
    await store.write([
      { kind: 'update', path: `${chats}/e`, fields: { title: 'Trip', timestamp_last_message: serverTime } },
    ]);
    await until(() => results.some((result) => result.title === 'Trip'));
    stop();
    expect(results[0]).toEqual({ ids: ['e', 'd'], title: undefined });
    expect(results.at(-1)).toEqual({ ids: ['e', 'd'], title: 'Trip' });
    const stored = await store.read(`${chats}/e`);
    expect(typeof (stored?.fields.timestamp_last_message as { toMillis(): number }).toMillis()).toBe('number');
  });
});

it('fails a read the rules refuse with the normalised code', async () => {
  await expect(documentStore.read('users/someone-else/chats/a')).rejects.toMatchObject({
    name: 'StoreError',
    code: 'permission-denied',
  });
});

it('fails every call of the in-memory twin with the code it is told to', async () => {
  const store = new MemoryStore();
  const errors: string[] = [];
  store.listen(
    { collection: 'users/u1/chats' },
    () => undefined,
    (error) => errors.push(error.code),
  );
  store.fail('unavailable');
  await expect(store.list({ collection: 'users/u1/chats' })).rejects.toMatchObject({ code: 'unavailable' });
  await expect(store.write([{ kind: 'delete', path: 'users/u1/chats/a' }])).rejects.toMatchObject({
    code: 'unavailable',
  });
  expect(errors).toEqual(['unavailable']);
});
