import type { KeptChanges, KeptChat, KeptEntry, KeptSearchIndex } from './kept_search_index_shape';

export type { KeptChanges, KeptChat, KeptEntry, KeptSearchIndex } from './kept_search_index_shape';

// A database of the app's own beside Firestore's (which stays in memory): a row per chat for its texts, and the
// chats' bits in a few rows spread by id, since reading a row costs more than its size: a search reads every row of
// bits and the texts of the chats that may match.
const DATABASE = 'pellary-search';
const VERSION = 2;
const META = 'meta';
const ENTRIES = 'entries';
const CHATS = 'chats';
const META_KEY = 'meta';
const SHARDS = 64;
const WORDS = 128;
// the one record an earlier version kept the whole index in
const OLD_STORE = 'index';

interface Meta {
  readonly account: string;
  readonly trimmed: boolean;
}

/** The bits of the chats of one shard, side by side: the signatures one after another. */
interface EntryRow {
  readonly ids: string[];
  readonly lastActivity: number[];
  readonly signatures: Uint32Array;
}

function shardOf(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  return (hash >>> 0) % SHARDS;
}

const entriesOf = (row: EntryRow): KeptEntry[] =>
  row.ids.map((id, i) => ({
    id,
    lastActivity: row.lastActivity[i],
    signature: row.signatures.subarray(i * WORDS, (i + 1) * WORDS),
  }));

function rowOf(entries: readonly KeptEntry[]): EntryRow {
  const signatures = new Uint32Array(entries.length * WORDS);
  entries.forEach((entry, i) => signatures.set(entry.signature, i * WORDS));
  return { ids: entries.map((e) => e.id), lastActivity: entries.map((e) => e.lastActivity), signatures };
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(OLD_STORE)) db.deleteObjectStore(OLD_STORE);
      for (const name of [META, ENTRIES, CHATS]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the search index database did not open'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs the steps in one transaction over every store, resolving with what they gave once it completes. */
async function run<T>(mode: IDBTransactionMode, steps: (transaction: IDBTransaction) => () => T): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction([META, ENTRIES, CHATS], mode);
    const result = steps(transaction);
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = () => reject(transaction.error ?? new Error('a search index transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('a search index transaction was aborted'));
  });
}

/** The index kept by an earlier session, or null when there is none. */
export function readKeptIndex(): Promise<KeptSearchIndex | null> {
  return run('readonly', (transaction) => {
    const meta = transaction.objectStore(META).get(META_KEY) as IDBRequest<Meta | undefined>;
    const rows = transaction.objectStore(ENTRIES).getAll() as IDBRequest<EntryRow[]>;
    return () => (meta.result ? { ...meta.result, entries: rows.result.flatMap(entriesOf) } : null);
  });
}

/** The kept chats of these ids; an id the device does not hold is left out. */
export function readKeptChats(ids: readonly string[]): Promise<KeptChat[]> {
  return run('readonly', (transaction) => {
    const store = transaction.objectStore(CHATS);
    const reads = ids.map((id) => store.get(id) as IDBRequest<KeptChat | undefined>);
    return () => reads.flatMap((read) => (read.result ? [read.result] : []));
  });
}

/** Puts the changed chats in place and drops the others; another account's index, or one replaced, goes first. */
export function keepChanges(changes: KeptChanges): Promise<void> {
  return run('readwrite', (transaction) => {
    const meta = transaction.objectStore(META);
    const entries = transaction.objectStore(ENTRIES);
    const chats = transaction.objectStore(CHATS);
    const read = meta.get(META_KEY) as IDBRequest<Meta | undefined>;
    read.onsuccess = () => {
      const fresh = changes.replace || (read.result !== undefined && read.result.account !== changes.account);
      if (fresh) {
        entries.clear();
        chats.clear();
      }
      meta.put({ account: changes.account, trimmed: changes.trimmed } satisfies Meta, META_KEY);
      const put = new Map<number, KeptEntry[]>();
      const removed = new Set(changes.remove);
      for (const { chat, signature } of changes.put) {
        chats.put(chat, chat.id);
        const shard = shardOf(chat.id);
        const entry = { id: chat.id, lastActivity: chat.lastActivity, signature };
        const held = put.get(shard);
        if (held) held.push(entry);
        else put.set(shard, [entry]);
      }
      for (const id of removed) chats.delete(id);
      for (const shard of new Set([...put.keys(), ...changes.remove.map(shardOf)])) {
        const row = entries.get(shard) as IDBRequest<EntryRow | undefined>;
        row.onsuccess = () => {
          const byId = new Map((row.result && !fresh ? entriesOf(row.result) : []).map((e) => [e.id, e]));
          for (const entry of put.get(shard) ?? []) byId.set(entry.id, entry);
          for (const id of removed) byId.delete(id);
          if (byId.size === 0) entries.delete(shard);
          else entries.put(rowOf([...byId.values()]), shard);
        };
      }
    };
    return () => undefined;
  });
}

export function forgetKeptIndex(): Promise<void> {
  return run('readwrite', (transaction) => {
    for (const name of [META, ENTRIES, CHATS]) transaction.objectStore(name).clear();
    return () => undefined;
  });
}
