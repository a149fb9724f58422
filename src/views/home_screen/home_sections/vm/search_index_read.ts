import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import { ChatSearchIndex } from './search_index';
import type { ChatModel } from '@/data/network/response/chat_model';
import type { ChatCursor, ChatPage } from '@/domain/model/stored_chat';
import type { GetChatsUseCase } from '@/domain/usecase/get_chats';
import { forgetKeptIndex, keepChanges, readKeptChats, readKeptIndex } from '@/platform/kept_search_index';
import { log } from '@/platform/log';
import { queryKeys } from '@/views/commons/server_state';

const INDEX_READ_PAGE = 1000;
// changes come in runs (a page of the history, a rename): the device writes the index once they settle
const KEEP_AFTER_MS = 1000;

const isIndexKey = (key: readonly unknown[]) =>
  key.length === queryKeys.searchIndex.length && queryKeys.searchIndex.every((part, i) => key[i] === part);

/**
 * Every chat of the account in pages of a size one answer of the store carries well (one answer of 10,000 fails);
 * the chats read so far go to `onPage` while more pages are to come.
 */
async function everyChat(
  getChats: GetChatsUseCase,
  onPage: (soFar: ChatSearchIndex) => void,
): Promise<ChatSearchIndex> {
  let index = ChatSearchIndex.of([]);
  let after: ChatCursor | null = null;
  do {
    const page: ChatPage = await getChats.getPage(INDEX_READ_PAGE, after);
    index = index.withChats(page.chats);
    after = page.next;
    if (after !== null) onPage(index);
  } while (after !== null);
  return index;
}

/** The index this device kept for the account, without its texts; null when it kept none, or another account's. */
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
    return ChatSearchIndex.fromKept(kept);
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

/** Resolves once the search index is in the cache, or its query is gone. */
function indexInCache(client: QueryClient): Promise<void> {
  if (client.getQueryData(queryKeys.searchIndex) !== undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = client.getQueryCache().subscribe((event) => {
      if (!isIndexKey(event.query.queryKey)) return;
      if (event.type === 'removed' || (event.type === 'updated' && event.query.state.data !== undefined)) {
        stop();
        resolve();
      }
    });
  });
}

/** The history's pages once the read running now, if any, has ended; undefined where none was read. */
function historyPagesRead(client: QueryClient): Promise<InfiniteData<ChatPage> | undefined> {
  const query = client.getQueryCache().find<InfiniteData<ChatPage>>({ queryKey: queryKeys.historyPages, exact: true });
  if (query === undefined || query.state.fetchStatus !== 'fetching') return Promise.resolve(query?.state.data);
  return new Promise((resolve) => {
    const stop = client.getQueryCache().subscribe((event) => {
      if (event.query !== query || query.state.fetchStatus === 'fetching') return;
      stop();
      resolve(query.state.data);
    });
  });
}

/**
 * The chats of the account active since `since`, latest first: from the history's pages, read whenever the tab
 * comes into view, where they reach that far back, as after a short time away they do; else from the store.
 */
async function changedSince(
  client: QueryClient,
  getChats: GetChatsUseCase,
  account: string,
  since: number,
): Promise<ChatModel[]> {
  const pages = (await historyPagesRead(client))?.pages;
  const chats = pages?.[0]?.account === account ? pages.flatMap((page) => page.chats) : [];
  if (chats.some((chat) => chat.timestampLastMessage.toMillis() < since)) return chats;
  return getChats.getChangedSince(since);
}

/** Brings the kept index in the cache up to date with the chats active since its newest, as soon as they are read. */
async function catchUp(client: QueryClient, getChats: GetChatsUseCase, account: string, since: number): Promise<void> {
  try {
    const changed = await changedSince(client, getChats, account, since);
    await indexInCache(client);
    client.setQueryData<ChatSearchIndex>(queryKeys.searchIndex, (index) => index?.withChats(changed));
  } catch (error) {
    // offline, say: the kept chats still answer
    log(`reading the chats changed since the kept search index failed: ${String(error)}`);
  }
}

/**
 * The account's search index: the one kept on the device, answering at once, brought up to date meanwhile by the
 * chats active since its newest; or, where none is kept, every chat of the account.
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
  if (account === null || kept === null || since === null) {
    const soFar = [...queryKeys.searchIndexSoFar, account];
    const index = await everyChat(getChats, (read) => client.setQueryData(soFar, read));
    client.removeQueries({ queryKey: soFar });
    return index;
  }
  // the changes take a round trip to the store, well after the kept index is in the cache
  void catchUp(client, getChats, account, since);
  return kept;
}

/** Reads into the index the texts the device kept of these chats, which a search may match. */
export async function readKeptTexts(client: QueryClient, chatIds: readonly string[]): Promise<void> {
  try {
    const chats = await readKeptChats(chatIds);
    client.setQueryData<ChatSearchIndex>(queryKeys.searchIndex, (index) => index?.withKept(chatIds, chats));
  } catch (error) {
    log(`reading kept chats failed: ${String(error)}`);
  }
}

/**
 * Keeps on the device what changed in the account's search index in the query cache, once the changes settle;
 * the function returned stops, writing what is still waiting.
 */
export function keepingSearchIndex(client: QueryClient, account: () => string | null): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing = false;
  const write = () => {
    timer = null;
    const index = client.getQueryData<ChatSearchIndex>(queryKeys.searchIndex);
    const uid = account();
    if (index === undefined || uid === null) return;
    // what changes meanwhile is written after
    if (writing) {
      timer = setTimeout(write, KEEP_AFTER_MS);
      return;
    }
    writing = true;
    index
      .signed()
      .then(async (signed) => {
        const changes = signed.changesToKeep(uid);
        if (changes.put.length === 0 && changes.remove.length === 0 && !changes.replace) return;
        await keepChanges(changes);
        client.setQueryData<ChatSearchIndex>(queryKeys.searchIndex, (now) => now?.keptAs(changes));
      })
      .catch((error: unknown) => log(`keeping the search index failed: ${String(error)}`))
      .finally(() => (writing = false));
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
