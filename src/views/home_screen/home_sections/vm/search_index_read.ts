import type { QueryClient } from '@tanstack/react-query';

import { ChatSearchIndex } from './search_index';
import type { ChatModel } from '@/data/network/response/chat_model';
import type { ChatCursor, ChatPage } from '@/domain/model/stored_chat';
import type { GetChatsUseCase } from '@/domain/usecase/get_chats';
import { forgetKeptIndex, keepIndex, readKeptIndex } from '@/platform/kept_search_index';
import { log } from '@/platform/log';
import { queryKeys } from '@/views/commons/server_state';

const INDEX_READ_PAGE = 1000;
// changes come in runs (a page of the history, a rename): the device writes the index once they settle
const KEEP_AFTER_MS = 1000;

// the contents of indexes known to be what the device holds, so a session that changed nothing writes nothing
const asKept = new WeakSet<object>();

const isIndexKey = (key: readonly unknown[]) =>
  key.length === queryKeys.searchIndex.length && queryKeys.searchIndex.every((part, i) => key[i] === part);

/** Every chat of the account in pages of a size one answer of the store carries well (one answer of 10,000 fails). */
async function everyChat(getChats: GetChatsUseCase): Promise<ChatModel[]> {
  const chats: ChatModel[] = [];
  let after: ChatCursor | null = null;
  do {
    const page: ChatPage = await getChats.getPage(INDEX_READ_PAGE, after);
    chats.push(...page.chats);
    after = page.next;
  } while (after !== null);
  return chats;
}

/** The index this device kept for the account, whole; null when it kept none, or another account's. */
async function keptFor(account: string): Promise<ChatSearchIndex | null> {
  try {
    const kept = await readKeptIndex();
    if (kept === null) return null;
    if (kept.account !== account) {
      await forgetKeptIndex();
      return null;
    }
    // past the bound the kept chats are not all the account's: read in full, as on a new device
    if (kept.trimmed) return null;
    const index = ChatSearchIndex.fromKept(kept);
    asKept.add(index.contents);
    return index;
  } catch (error) {
    log(`reading the kept search index failed: ${String(error)}`);
    return null;
  }
}

// The device's copy alone, read from its own store and held until the search index takes it.
function keptIndexOptions(account: string) {
  return {
    queryKey: [...queryKeys.keptSearchIndex, account],
    queryFn: () => keptFor(account),
    staleTime: Infinity,
  };
}

/** Starts reading what the device kept for the account's search, which reads nothing from the network. */
export function preloadKeptIndex(client: QueryClient, account: string | null): void {
  if (account !== null) void client.prefetchQuery(keptIndexOptions(account));
}

/**
 * The account's search index: the one kept on the device brought up to date by the chats active since its newest,
 * or, where none is kept, every chat of the account.
 */
export async function readSearchIndex(
  client: QueryClient,
  getChats: GetChatsUseCase,
  account: string | null,
): Promise<ChatSearchIndex> {
  let kept: ChatSearchIndex | null = null;
  if (account !== null) {
    kept = await client.fetchQuery(keptIndexOptions(account));
    // the search index holds it from now on
    client.removeQueries({ queryKey: queryKeys.keptSearchIndex });
  }
  const since = kept?.newestActivity ?? null;
  if (kept === null || since === null) return ChatSearchIndex.of(await everyChat(getChats));
  return kept.withChats(await getChats.getChangedSince(since));
}

/**
 * Keeps the account's search index on the device whenever it changes in the query cache, once the changes settle;
 * the function returned stops, writing what is still waiting.
 */
export function keepingSearchIndex(client: QueryClient, account: () => string | null): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = () => {
    timer = null;
    const index = client.getQueryData<ChatSearchIndex>(queryKeys.searchIndex);
    const uid = account();
    if (index === undefined || asKept.has(index.contents) || uid === null) return;
    asKept.add(index.contents);
    keepIndex(index.toKept(uid)).catch((error: unknown) => log(`keeping the search index failed: ${String(error)}`));
  };
  const stop = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || !isIndexKey(event.query.queryKey)) return;
    if (timer === null) timer = setTimeout(write, KEEP_AFTER_MS);
  });
  return () => {
    stop();
    if (timer !== null) {
      clearTimeout(timer);
      write();
    }
  };
}
