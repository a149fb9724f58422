import {
  skipToken,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { keepFirstCards, readKeptFirstCards } from './kept_history';
import { ChatSearchIndex } from './search_index';
import { keepingSearchIndex, preloadKeptIndex, readKeptTexts, readSearchIndex } from './search_index_read';
import type { ChatModel } from '@/data/network/response/chat_model';
import type { ChatMessageSource } from '@/domain/model/message_record';
import type { ChatCursor, ChatPage } from '@/domain/model/stored_chat';
import type { GetChatsUseCase } from '@/domain/usecase/get_chats';
import { log } from '@/platform/log';
import { useAppDependencies } from '@/views/commons/app_context';
import { queryKeys } from '@/views/commons/server_state';

// A screenful and a fling: the tab shows its first cards after one small query, whatever the account holds.
export const HISTORY_PAGE_SIZE = 30;
// Pages of unused chats are skipped, up to this many in one go, so the list never opens with a handful of cards.
const PAGES_PER_FILL = 4;

/** Pages from `after` on until a page's worth of chats worth listing, or the end, or the bound of pages. */
async function fill(getChats: GetChatsUseCase, after: ChatCursor | null): Promise<ChatPage> {
  const first = await getChats.getPage(HISTORY_PAGE_SIZE, after);
  const chats = [...first.chats];
  let next = first.next;
  for (let pages = 1; next !== null && chats.length < HISTORY_PAGE_SIZE / 2 && pages < PAGES_PER_FILL; pages++) {
    const page = await getChats.getPage(HISTORY_PAGE_SIZE, next);
    chats.push(...page.chats);
    next = page.next;
  }
  return { account: first.account, chats, next };
}

/** The loaded pages as one list; a chat that moved up between two page loads is listed once, where it is newest. */
function flatten(data: InfiniteData<ChatPage>): ChatModel[] {
  const seen = new Set<string>();
  return data.pages.flatMap((page) =>
    page.chats.filter((chat) => {
      if (seen.has(chat.id)) return false;
      seen.add(chat.id);
      return true;
    }),
  );
}

/** The account's chats, latest activity first, a page at a time; `enabled` false holds the first load back. */
export function useHistoryPages(enabled: boolean) {
  const { getChats, messages } = useAppDependencies();
  return useInfiniteQuery({
    queryKey: queryKeys.historyPages,
    queryFn: async ({ pageParam }) => {
      const page = await fill(getChats, pageParam);
      // of the account signed in now: a read that went on while another account took its place is not kept
      if (pageParam === null && page.account === messages.currentUid()) keepFirstCards(page.account, page.chats);
      return page;
    },
    initialPageParam: null as ChatCursor | null,
    getNextPageParam: (last) => last.next ?? undefined,
    select: flatten,
    enabled,
  });
}

/**
 * The first cards of the account's history as the device kept them from the last read, to draw until the store
 * answers; read once a session, and null when the device kept none of the account signed in.
 */
export function useKeptFirstCards(): ChatModel[] | null | undefined {
  const { messages } = useAppDependencies();
  return useQuery({
    queryKey: queryKeys.keptHistoryPage,
    queryFn: () => readKeptFirstCards(messages),
    staleTime: Infinity,
    gcTime: Infinity,
  }).data;
}

// The matches at the top of the list, a few screens of them, that are read again when kept from an earlier session.
const CHECK_AHEAD = 30;
// Kept chats whose bits may match, newest first, whose texts are read in one go: a short query may match thousands.
const READ_AHEAD = 500;

// Read once a session, from what the device kept and what changed since, then kept: the history's pages, read
// again after every write of the app and whenever the tab comes into view, bring it what changed; renames and
// deletions are applied to it in place.
function searchIndexOptions(client: QueryClient, getChats: GetChatsUseCase, messages: ChatMessageSource) {
  return {
    queryKey: queryKeys.searchIndex,
    queryFn: (): Promise<ChatSearchIndex> => readSearchIndex(client, getChats, messages.currentUid()),
    staleTime: Infinity,
    gcTime: Infinity,
  };
}

/** Starts reading the search index before the first letter is typed; once read, it does nothing. */
export function usePrepareSearch(): () => void {
  const { getChats, messages } = useAppDependencies();
  const client = useQueryClient();
  return useCallback(
    () => void client.prefetchQuery(searchIndexOptions(client, getChats, messages)),
    [client, getChats, messages],
  );
}

/** Starts reading the search index the device kept, if any, for a search that may come; reads nothing from the network. */
export function usePreloadSearch(): () => void {
  const { messages } = useAppDependencies();
  const client = useQueryClient();
  return useCallback(() => preloadKeptIndex(client, messages.currentUid()), [client, messages]);
}

/** Reads the chats again from the store: those another device deleted drop out of the index, renamed ones change. */
async function check(getChats: GetChatsUseCase, client: QueryClient, chatIds: readonly string[]): Promise<void> {
  const stored = new Map<string, { title: string | null } | null>();
  await Promise.all(
    chatIds.map(async (chatId) => {
      try {
        stored.set(chatId, await getChats.getStoredChat(chatId));
      } catch (error) {
        // offline, say: listed as kept rather than not at all
        log(`checking chat ${chatId} failed: ${String(error)}`);
        stored.set(chatId, { title: null });
      }
    }),
  );
  client.setQueryData<ChatSearchIndex>(queryKeys.searchIndex, (index) => index?.checkedAgainst(stored));
}

/** What a search lists: null when no search is on; `settled` false while chats that may match are still being read. */
export interface HistorySearchResult {
  readonly found: ChatModel[] | null;
  readonly settled: boolean;
}

/**
 * The chats matching the text, from every chat of the account. Until the index is read, the loaded pages and the
 * chats a first full read has brought so far answer. A chat kept from an earlier session is listed once its kept
 * text, read when its bits may match, does and, near the top of the list, read again meanwhile from the store: it
 * drops out when another device deleted it, or takes the title given there.
 */
export function useHistorySearch(text: string, loaded: readonly ChatModel[]): HistorySearchResult {
  const { getChats, messages } = useAppDependencies();
  const client = useQueryClient();
  const wanted = text.trim();
  const { data: index, isPending } = useQuery({
    ...searchIndexOptions(client, getChats, messages),
    enabled: wanted !== '',
  });
  const { data: soFar } = useQuery<ChatSearchIndex>({
    queryKey: [...queryKeys.searchIndexSoFar, messages.currentUid()],
    queryFn: skipToken,
  });
  useEffect(() => {
    client.setQueryData<ChatSearchIndex>(queryKeys.searchIndex, (kept) => kept?.withChats(loaded));
  }, [client, loaded]);
  useEffect(() => keepingSearchIndex(client, () => messages.currentUid()), [client, messages]);
  const result = useMemo(() => {
    if (wanted === '') return null;
    return (index ?? soFar?.withChats(loaded) ?? ChatSearchIndex.of(loaded)).search(wanted);
  }, [wanted, index, soFar, loaded]);
  const found = result?.found ?? null;
  const toRead = result ? result.unread.slice(0, READ_AHEAD).join(' ') : '';
  useEffect(() => {
    if (toRead !== '') void readKeptTexts(client, toRead.split(' '));
  }, [client, toRead]);
  const toCheck =
    index && found
      ? found
          .slice(0, CHECK_AHEAD)
          .filter((chat) => !index.isChecked(chat.id))
          .map((chat) => chat.id)
          .join(' ')
      : '';
  useEffect(() => {
    if (toCheck !== '') void check(getChats, client, toCheck.split(' '));
  }, [getChats, client, toCheck]);
  // nothing found yet while the account's pages or kept texts that may match are read: the list stays as it was
  // rather than say "no match"
  const [shown, setShown] = useState(found);
  const reading = index === undefined ? isPending : result !== null && result.unread.length > 0;
  const settled = result === null || result.found.length > 0 || !reading;
  if (settled && shown !== found) setShown(found);
  return settled ? { found, settled } : { found: shown ?? found, settled };
}
