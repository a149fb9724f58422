import {
  deleteAsync,
  documentDirectory,
  makeDirectoryAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { KeptChanges, KeptChat, KeptEntry, KeptSearchIndex } from './kept_search_index_shape';

export type { KeptChanges, KeptChat, KeptEntry, KeptSearchIndex } from './kept_search_index_shape';

// In the app's documents, not its cache: the system may empty the cache, and the index would be read whole again.
// The chats are spread over files by id, their bits apart from their texts: a search parses every file of bits
// (about 160 KB each at 10,000 chats) and the text files of the chats that may match; a change rewrites its own two.
const FOLDER = `${documentDirectory ?? ''}search-index/`;
const META = `${FOLDER}meta.json`;
const SHARDS = 64;
// the one file an earlier version kept the whole index in
const OLD_FILE = `${documentDirectory ?? ''}search-index.json`;

interface Meta {
  readonly account: string;
  readonly trimmed: boolean;
}

/** A file of bits: each chat's latest activity and its signature's words. */
type EntryFile = Record<string, [number, number[]]>;
type ChatFile = Record<string, KeptChat>;

const entryFile = (shard: number) => `${FOLDER}entries-${shard}.json`;
const chatFile = (shard: number) => `${FOLDER}chats-${shard}.json`;

function shardOf(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  return (hash >>> 0) % SHARDS;
}

async function readJson<T>(file: string): Promise<T | null> {
  let text: string;
  try {
    text = await readAsStringAsync(file);
  } catch {
    // no file yet
    return null;
  }
  return JSON.parse(text) as T;
}

// one write at a time: each reads the files it changes first
let writing: Promise<unknown> = Promise.resolve();
function serially<T>(step: () => Promise<T>): Promise<T> {
  const next = writing.then(step, step);
  writing = next.catch(() => undefined);
  return next;
}

/** The index kept by an earlier session, or null when there is none. */
export async function readKeptIndex(): Promise<KeptSearchIndex | null> {
  const meta = await readJson<Meta>(META);
  if (meta === null) return null;
  const files = await Promise.all(Array.from({ length: SHARDS }, (_, shard) => readJson<EntryFile>(entryFile(shard))));
  const entries: KeptEntry[] = [];
  for (const file of files) {
    for (const [id, [lastActivity, words]] of Object.entries(file ?? {}))
      entries.push({ id, lastActivity, signature: Uint32Array.from(words) });
  }
  return { ...meta, entries };
}

function byShard<T>(items: readonly T[], id: (item: T) => string): Map<number, T[]> {
  const shards = new Map<number, T[]>();
  for (const item of items) {
    const shard = shardOf(id(item));
    const held = shards.get(shard);
    if (held) held.push(item);
    else shards.set(shard, [item]);
  }
  return shards;
}

/** The kept chats of these ids; an id the device does not hold is left out. */
export async function readKeptChats(ids: readonly string[]): Promise<KeptChat[]> {
  const read = await Promise.all(
    [...byShard(ids, (id) => id)].map(async ([shard, wanted]) => {
      const file = (await readJson<ChatFile>(chatFile(shard))) ?? {};
      return wanted.flatMap((id) => (file[id] ? [file[id]] : []));
    }),
  );
  return read.flat();
}

/** Puts the changed chats in place and drops the others; another account's index, or one replaced, goes first. */
export function keepChanges(changes: KeptChanges): Promise<void> {
  return serially(async () => {
    const meta = await readJson<Meta>(META);
    if (meta === null) await deleteAsync(OLD_FILE, { idempotent: true });
    if (changes.replace || meta?.account !== changes.account) await deleteAsync(FOLDER, { idempotent: true });
    await makeDirectoryAsync(FOLDER, { intermediates: true });
    await writeAsStringAsync(META, JSON.stringify({ account: changes.account, trimmed: changes.trimmed }));
    const puts = byShard(changes.put, (put) => put.chat.id);
    const removes = byShard(changes.remove, (id) => id);
    for (const shard of new Set([...puts.keys(), ...removes.keys()])) {
      const entries = (await readJson<EntryFile>(entryFile(shard))) ?? {};
      const chats = (await readJson<ChatFile>(chatFile(shard))) ?? {};
      for (const { chat, signature } of puts.get(shard) ?? []) {
        entries[chat.id] = [chat.lastActivity, Array.from(signature)];
        chats[chat.id] = chat;
      }
      for (const id of removes.get(shard) ?? []) {
        delete entries[id];
        delete chats[id];
      }
      // the texts first: a chat whose bits are kept is always there to be read
      await writeAsStringAsync(chatFile(shard), JSON.stringify(chats));
      await writeAsStringAsync(entryFile(shard), JSON.stringify(entries));
    }
  });
}

export function forgetKeptIndex(): Promise<void> {
  return serially(async () => {
    await deleteAsync(FOLDER, { idempotent: true });
    await deleteAsync(OLD_FILE, { idempotent: true });
  });
}
