import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { ChatSearchIndex } from './search_index';
import type { ChatModel } from '@/data/network/response/chat_model';
import type { ChatCursor, ChatPage } from '@/domain/model/stored_chat';
import type { GetChatsUseCase } from '@/domain/usecase/get_chats';
import { useAppDependencies } from '@/views/commons/app_context';
import { queryKeys } from '@/views/commons/server_state';

// A screenful and a fling: the tab shows its first cards after one small query, whatever the account holds.
export const HISTORY_PAGE_SIZE = 30;
// Pages of unused chats are skipped, up to this many in one go, so the list never opens with a handful of cards.
const PAGES_PER_FILL = 4;
const INDEX_READ_PAGE = 1000;

/** Pages from `after` on until a page's worth of chats worth listing, or the end, or the bound of pages. */
async function fill(getChats: GetChatsUseCase, after: ChatCursor | null): Promise<ChatPage> {
  const chats: ChatModel[] = [];
  let next = after;
  for (let pages = 0; ; pages++) {
    const page = await getChats.getPage(HISTORY_PAGE_SIZE, next);
    chats.push(...page.chats);
    next = page.next;
    if (next === null || chats.length >= HISTORY_PAGE_SIZE / 2 || pages + 1 >= PAGES_PER_FILL) return { chats, next };
  }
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
  const { getChats } = useAppDependencies();
  return useInfiniteQuery({
    queryKey: queryKeys.historyPages,
    queryFn: ({ pageParam }) => fill(getChats, pageParam),
    initialPageParam: null as ChatCursor | null,
    getNextPageParam: (last) => last.next ?? undefined,
    select: flatten,
    enabled,
  });
}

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

// Read in full once a session, then kept: the history's pages, read again after every write of the app and
// whenever the tab comes into view, bring it what changed; renames and deletions are applied to it in place.
function searchIndexOptions(getChats: GetChatsUseCase) {
  return {
    queryKey: queryKeys.searchIndex,
    queryFn: async (): Promise<ChatSearchIndex> => ChatSearchIndex.of(await everyChat(getChats)),
    staleTime: Infinity,
    gcTime: Infinity,
  };
}

/** Starts reading the search index before the first letter is typed. */
export function usePrepareSearch(): () => void {
  const { getChats } = useAppDependencies();
  const client = useQueryClient();
  return () => void client.prefetchQuery(searchIndexOptions(getChats));
}

/**
 * The chats matching the text, from every chat of the account, or null when no search is on. Until the index is
 * read, the loaded pages answer.
 */
export function useHistorySearch(text: string, loaded: readonly ChatModel[]): ChatModel[] | null {
  const { getChats } = useAppDependencies();
  const client = useQueryClient();
  const wanted = text.trim();
  const { data: index } = useQuery({ ...searchIndexOptions(getChats), enabled: wanted !== '' });
  useEffect(() => {
    client.setQueryData<ChatSearchIndex>(queryKeys.searchIndex, (kept) => kept?.withChats(loaded));
  }, [client, loaded]);
  return useMemo(() => {
    if (wanted === '') return null;
    return (index ?? ChatSearchIndex.of(loaded)).search(wanted);
  }, [wanted, index, loaded]);
}
