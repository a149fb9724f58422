import { deleteAsync, documentDirectory, readAsStringAsync, writeAsStringAsync } from 'expo-file-system/legacy';

import type { KeptSearchIndex } from './kept_search_index_shape';

export type { KeptChat, KeptSearchIndex } from './kept_search_index_shape';

// In the app's documents, not its cache: the system may empty the cache, and the index would be read whole again.
const FILE = `${documentDirectory ?? ''}search-index.json`;

/** The index kept by an earlier session, or null when there is none. */
export async function readKeptIndex(): Promise<KeptSearchIndex | null> {
  let text: string;
  try {
    text = await readAsStringAsync(FILE);
  } catch {
    // no file yet
    return null;
  }
  return JSON.parse(text) as KeptSearchIndex;
}

/** Keeps the index in place of any kept before, whichever account that was of. */
export async function keepIndex(index: KeptSearchIndex): Promise<void> {
  await writeAsStringAsync(FILE, JSON.stringify(index));
}

export async function forgetKeptIndex(): Promise<void> {
  await deleteAsync(FILE, { idempotent: true });
}
