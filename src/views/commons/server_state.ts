import { QueryClient, type InfiniteData } from '@tanstack/react-query';

import type { ChatModel } from '@/data/network/response/chat_model';
import type { ChatPage } from '@/domain/model/stored_chat';
import type { ChatSearchIndex } from '@/views/home_screen/home_sections/vm/search_index';

/** Keys of what the app reads from the cloud. */
export const queryKeys = {
  /** Everything read of the account's chats. */
  history: ['history'] as const,
  historyPages: ['history', 'pages'] as const,
  searchIndex: ['history', 'search-index'] as const,
  /** The chats a first full read of the account has read so far, by account, while its pages come. */
  searchIndexSoFar: ['history', 'search-index-so-far'] as const,
  /** What the device kept of the search index, by account, until the search index takes it. */
  keptSearchIndex: ['history', 'kept-search-index'] as const,
  /** The history's first cards as the device kept them from the last session. */
  keptHistoryPage: ['history', 'kept-first-page'] as const,
  catalogue: ['catalogue'] as const,
  templates: ['templates'] as const,
};

/** The app's one cache of server state: a failure shows at once with its Retry, and loads run offline too, to fail there. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { networkMode: 'always' },
    },
  });
}

/** What a write of the app changed, as the cache hears of it. */
export type ChatChange =
  { kind: 'deleted'; chatId: string } | { kind: 'renamed'; chatId: string; title: string } | { kind: 'changed' };

function patchPages(
  data: InfiniteData<ChatPage> | undefined,
  patch: (chat: ChatModel) => ChatModel | null,
): InfiniteData<ChatPage> | undefined {
  if (!data) return data;
  const pages = data.pages.map((page) => ({
    ...page,
    chats: page.chats.flatMap((chat) => {
      const patched = patch(chat);
      return patched ? [patched] : [];
    }),
  }));
  return { ...data, pages };
}

/**
 * Tells the cache that the account's chats changed: a rename or deletion shows at once, and the history is read
 * again; its search takes what changed from the pages read.
 */
export function chatsChanged(client: QueryClient, change: ChatChange): Promise<void> {
  if (change.kind === 'deleted') {
    client.setQueryData<InfiniteData<ChatPage>>(queryKeys.historyPages, (data) =>
      patchPages(data, (chat) => (chat.id === change.chatId ? null : chat)),
    );
    client.setQueryData<ChatSearchIndex>(queryKeys.searchIndex, (index) => index?.without(change.chatId));
  } else if (change.kind === 'renamed') {
    client.setQueryData<InfiniteData<ChatPage>>(queryKeys.historyPages, (data) =>
      patchPages(data, (chat) => (chat.id === change.chatId ? chat.withTitle(change.title) : chat)),
    );
    client.setQueryData<ChatSearchIndex>(queryKeys.searchIndex, (index) => index?.renamed(change.chatId, change.title));
  }
  return client.invalidateQueries({ queryKey: queryKeys.historyPages });
}
