import type { KeptSearchIndex } from './kept_search_index_shape';

export type { KeptChat, KeptSearchIndex } from './kept_search_index_shape';

// One database of the app's own beside Firestore's (which stays in memory): one record, the last account's index.
const DATABASE = 'pellary-search';
const STORE = 'index';
const KEY = 'kept';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the search index database did not open'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = step(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('a search index transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('a search index transaction was aborted'));
  });
}

/** The index kept by an earlier session, or null when there is none. */
export async function readKeptIndex(): Promise<KeptSearchIndex | null> {
  const kept = await run<unknown>('readonly', (store) => store.get(KEY));
  return (kept as KeptSearchIndex | undefined) ?? null;
}

/** Keeps the index in place of any kept before, whichever account that was of. */
export async function keepIndex(index: KeptSearchIndex): Promise<void> {
  await run('readwrite', (store) => store.put(index, KEY));
}

export async function forgetKeptIndex(): Promise<void> {
  await run('readwrite', (store) => store.delete(KEY));
}
