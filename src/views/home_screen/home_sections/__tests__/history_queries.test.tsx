import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import type { ReactNode } from 'react';

import { fakeChatRepository } from '../../../../../test/app/fake_chat_repository';
import { HISTORY_PAGE_SIZE, useHistoryPages, useHistorySearch } from '../vm/history_queries';
import { ChatModel } from '@/data/network/response/chat_model';
import { AppDependenciesProvider } from '@/di/app_dependencies';
import type { ChatCursor, ChatPage } from '@/domain/model/stored_chat';
import { useAppDependencies } from '@/views/commons/app_context';

let clock = Date.now();

function chat(id: string, title: string | null = null): ChatModel {
  const at = Timestamp.fromMillis((clock -= 1000));
  return new ChatModel(id, at, at, `opening of ${id}`, title, `latest of ${id}`);
}

/** The account's chats as pages of the store, newest first: the page cursor is the index the next page starts at. */
function fakeAccount(stored: ChatModel[]) {
  const account = { all: stored };
  const repository = fakeChatRepository();
  const getPage = repository.getChatPage.mockImplementation(
    async (size: number, after: ChatCursor | null): Promise<ChatPage> => {
      const start = after === null ? 0 : (after as unknown as number);
      const end = start + size;
      return {
        chats: account.all.slice(start, end),
        next: end < account.all.length ? (end as unknown as ChatCursor) : null,
      };
    },
  );
  // the search's own reading of the account goes in pages larger than the history's
  const wholeReads = () => getPage.mock.calls.filter(([size]) => size > HISTORY_PAGE_SIZE).length;
  repository.deleteChat.mockImplementation(
    async (id: string) => void (account.all = account.all.filter((c) => c.id !== id)),
  );
  repository.renameChat.mockImplementation(
    async (id: string, title: string) =>
      void (account.all = account.all.map((c) => (c.id === id ? c.withTitle(title) : c))),
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppDependenciesProvider sources={{ repository }}>{children}</AppDependenciesProvider>
  );
  return { account, repository, getPage, wholeReads, wrapper };
}

const many = (count: number) => Array.from({ length: count }, (_, i) => chat(`c${i}`));
const ids = (chats: readonly ChatModel[] | null | undefined) => chats?.map((c) => c.id);

/** The history as the tab reads it, its search for `text`, and the use cases the tab writes through. */
function useTab(text: string) {
  const pages = useHistoryPages(true);
  const results = useHistorySearch(text, pages.data ?? []);
  const { manageChat, addMessage } = useAppDependencies();
  return { pages, results, manage: manageChat, add: addMessage };
}

describe('the history pages', () => {
  it('reads the account a page at a time, newest first, as the user scrolls', async () => {
    const all = many(HISTORY_PAGE_SIZE * 2 + 5);
    const { getPage, wrapper } = fakeAccount(all);
    const { result } = await renderHook(() => useTab(''), { wrapper });
    await waitFor(() => expect(result.current.pages.data).toHaveLength(HISTORY_PAGE_SIZE));
    await act(() => result.current.pages.fetchNextPage());
    await waitFor(() => expect(result.current.pages.data).toHaveLength(2 * HISTORY_PAGE_SIZE));
    await act(() => result.current.pages.fetchNextPage());
    await waitFor(() => expect(ids(result.current.pages.data)).toEqual(ids(all)));
    expect(result.current.pages.hasNextPage).toBe(false);
    expect(getPage).toHaveBeenCalledTimes(3);
  });

  it('shows a rename or deletion only once the store has it, and reads the pages again after each write', async () => {
    const { repository, getPage, wrapper } = fakeAccount([chat('a'), chat('b')]);
    const { result } = await renderHook(() => useTab(''), { wrapper });
    await waitFor(() => expect(ids(result.current.pages.data)).toEqual(['a', 'b']));

    await act(() => result.current.manage.renameChat('a', 'Trip plans'));
    await waitFor(() => expect(result.current.pages.data?.[0].cardTitle).toBe('Trip plans'));
    repository.deleteChat.mockRejectedValueOnce(new Error('offline'));
    await act(() => expect(result.current.manage.deleteChat('a')).rejects.toThrow('offline'));
    await waitFor(() => expect(getPage).toHaveBeenCalledTimes(3));
    expect(ids(result.current.pages.data)).toEqual(['a', 'b']);
    await act(() => result.current.manage.deleteChat('a'));
    await waitFor(() => expect(ids(result.current.pages.data)).toEqual(['b']));
    await waitFor(() => expect(getPage).toHaveBeenCalledTimes(4));
  });
});

describe('the history search', () => {
  it('finds chats beyond the loaded pages, reading the whole account once and then only what is newer', async () => {
    const all = [...many(HISTORY_PAGE_SIZE * 3), chat('far', 'Lisbon **weekend**')];
    const { account, wholeReads, getPage, wrapper } = fakeAccount(all);
    const { result, rerender } = await renderHook(({ text }: { text: string }) => useTab(text), {
      wrapper,
      initialProps: { text: '' },
    });
    await waitFor(() => expect(result.current.pages.data).toHaveLength(HISTORY_PAGE_SIZE));
    expect(result.current.results).toBeNull();

    await rerender({ text: '  LISBON weekend ' });
    await waitFor(() => expect(ids(result.current.results)).toEqual(['far']));
    await rerender({ text: 'latest of c1' });
    await waitFor(() => expect(ids(result.current.results)).toHaveLength(11));
    expect(ids(result.current.results)).toEqual(ids(all.filter((c) => /^c1\d*$/.test(c.id))));
    expect(wholeReads()).toBe(1);

    // a message stored in a far chat brings it to the top; the search takes it from the history read again
    const pagesBefore = getPage.mock.calls.length;
    clock = Date.now() + 60_000;
    account.all = [chat('c85', 'Porto trip'), ...account.all.filter((c) => c.id !== 'c85')];
    await act(async () => void (await result.current.add.addMessage('Porto trip', 'c85', [], '')));
    await rerender({ text: 'porto' });
    await waitFor(() => expect(ids(result.current.results)).toEqual(['c85']));
    expect(wholeReads()).toBe(1);
    expect(getPage.mock.calls.length - pagesBefore).toBeLessThanOrEqual(2);

    await act(() => result.current.manage.deleteChat('far'));
    await rerender({ text: 'lisbon' });
    await waitFor(() => expect(result.current.results).toEqual([]));
    await rerender({ text: '' });
    expect(result.current.results).toBeNull();
  });
});
