import { useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { memoryAccount, type ListedChat } from '../../../../../test/app/memory_account';
import { HISTORY_PAGE_SIZE, useHistoryPages, useHistorySearch, usePreloadSearch } from '../vm/history_queries';
import type { ChatModel } from '@/data/network/response/chat_model';
import { AppDependenciesProvider } from '@/di/app_dependencies';
import type { KeptChanges, KeptChat, KeptEntry } from '@/platform/kept_search_index';
import { PreferenceUtils } from '@/services/preferences_utlis';
import { useAppDependencies } from '@/views/commons/app_context';
import { queryKeys } from '@/views/commons/server_state';

// the device's own store of the search index, in memory: its chats by id, and every write it took
const mockDevice = {
  account: null as string | null,
  chats: new Map<string, { chat: KeptChat; signature: Uint32Array }>(),
  writes: [] as KeptChanges[],
  textsRead: [] as string[],
  /** Holds reads of kept texts back until it settles. */
  hold: null as Promise<void> | null,
};
jest.mock('@/platform/kept_search_index', () => ({
  readKeptIndex: async () =>
    mockDevice.account === null
      ? null
      : {
          account: mockDevice.account,
          trimmed: false,
          entries: [...mockDevice.chats.values()].map(({ chat, signature }): KeptEntry => ({
            id: chat.id,
            lastActivity: chat.lastActivity,
            signature,
          })),
        },
  readKeptChats: async (ids: readonly string[]) => {
    await mockDevice.hold;
    mockDevice.textsRead.push(...ids);
    return ids.flatMap((id) => mockDevice.chats.get(id)?.chat ?? []);
  },
  keepChanges: async (changes: KeptChanges) => {
    mockDevice.writes.push(changes);
    if (changes.replace || changes.account !== mockDevice.account) mockDevice.chats.clear();
    mockDevice.account = changes.account;
    for (const put of changes.put) mockDevice.chats.set(put.chat.id, put);
    for (const id of changes.remove) mockDevice.chats.delete(id);
  },
  forgetKeptIndex: async () => {
    mockDevice.account = null;
    mockDevice.chats.clear();
  },
}));

/** The chats the device keeps, latest activity first. */
const keptIds = () =>
  [...mockDevice.chats.values()].sort((a, b) => b.chat.lastActivity - a.chat.lastActivity).map(({ chat }) => chat.id);

let ago = 0;

/** A chat used a second before the one made before it. */
function chat(id: string, title?: string): [string, ListedChat] {
  ago += 1000;
  return [id, { message: `opening of ${id}`, lastMessage: `latest of ${id}`, agoMs: ago, ...(title ? { title } : {}) }];
}

/** The account's chats in memory, newest first, behind the app's own repository. */
function fakeAccount(stored: [string, ListedChat][]) {
  const account = memoryAccount();
  account.storeChats(Object.fromEntries(stored));
  const chatsRead = () => account.store.queries.filter((query) => query.collection === 'users/uid-1/chats');
  const pageReads = () => chatsRead().length;
  // the search's own reading of the account goes in pages larger than the history's
  const wholeReads = () => chatsRead().filter((query) => (query.limit ?? Infinity) > HISTORY_PAGE_SIZE).length;
  // reads of one chat document, as search checks a kept chat
  const chatReads = () => account.store.reads - account.store.queries.length;
  // each render is a session of its own: a new provider, a new query cache
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppDependenciesProvider sources={{ repository: account.repository, messages: account.signedIn }}>
      {children}
    </AppDependenciesProvider>
  );
  return { account, pageReads, wholeReads, chatReads, wrapper };
}

beforeAll(() => PreferenceUtils.init());
beforeEach(() => {
  mockDevice.account = null;
  mockDevice.chats.clear();
  mockDevice.writes = [];
  mockDevice.textsRead = [];
  mockDevice.hold = null;
});

const many = (count: number) => Array.from({ length: count }, (_, i) => chat(`c${i}`));
const ids = (chats: readonly ChatModel[] | null | undefined) => chats?.map((c) => c.id);
const storedIds = (chats: [string, ListedChat][]) => chats.map(([id]) => id);

/** The history as the tab reads it, its search for `text`, and the use cases the tab writes through. */
function useTab(text: string) {
  const pages = useHistoryPages(true);
  const search = useHistorySearch(text, pages.data ?? []);
  const { manageChat, addMessage } = useAppDependencies();
  return { pages, results: search.found, settled: search.settled, manage: manageChat, add: addMessage };
}

describe('the history pages', () => {
  it('reads the account a page at a time, newest first, as the user scrolls', async () => {
    const all = many(HISTORY_PAGE_SIZE * 2 + 5);
    const { pageReads, wrapper } = fakeAccount(all);
    const { result } = await renderHook(() => useTab(''), { wrapper });
    await waitFor(() => expect(result.current.pages.data).toHaveLength(HISTORY_PAGE_SIZE));
    await act(() => result.current.pages.fetchNextPage());
    await waitFor(() => expect(result.current.pages.data).toHaveLength(2 * HISTORY_PAGE_SIZE));
    await act(() => result.current.pages.fetchNextPage());
    await waitFor(() => expect(ids(result.current.pages.data)).toEqual(storedIds(all)));
    expect(result.current.pages.hasNextPage).toBe(false);
    expect(pageReads()).toBe(3);
  });

  it('shows a rename or deletion only once the store has it, and reads the pages again after each write', async () => {
    const { account, pageReads, wrapper } = fakeAccount([chat('a'), chat('b')]);
    const { result } = await renderHook(() => useTab(''), { wrapper });
    await waitFor(() => expect(ids(result.current.pages.data)).toEqual(['a', 'b']));

    await act(() => result.current.manage.renameChat('a', 'Trip plans'));
    await waitFor(() => expect(result.current.pages.data?.[0].cardTitle).toBe('Trip plans'));
    expect(account.chat('a')?.title).toBe('Trip plans');
    account.store.fail('unavailable');
    await act(() => expect(result.current.manage.deleteChat('a')).rejects.toMatchObject({ code: 'unavailable' }));
    account.store.fail(null);
    await waitFor(() => expect(pageReads()).toBe(3));
    expect(ids(result.current.pages.data)).toEqual(['a', 'b']);
    await act(() => result.current.manage.deleteChat('a'));
    await waitFor(() => expect(ids(result.current.pages.data)).toEqual(['b']));
    expect(account.chatIds()).toEqual(['b']);
    await waitFor(() => expect(pageReads()).toBe(4));
  });
});

describe('the history search', () => {
  it('finds chats beyond the loaded pages, reading the whole account once and then only what is newer', async () => {
    const all = [...many(HISTORY_PAGE_SIZE * 3), chat('far', 'Lisbon **weekend**')];
    const { account, pageReads, wholeReads, wrapper } = fakeAccount(all);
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
    expect(ids(result.current.results)).toEqual(storedIds(all.filter(([id]) => /^c1\d*$/.test(id))));
    expect(wholeReads()).toBe(1);

    // a message stored in a far chat brings it to the top; the search takes it from the history read again
    const pagesBefore = pageReads();
    await act(async () => void (await result.current.add.addMessage('Porto trip', 'c85', [], '')));
    // the message is stored after its chat's search text is read; the history shows it when it is viewed again
    await waitFor(() => expect(account.chat('c85')?.lastMessage).toBe('Porto trip'));
    await act(() => result.current.pages.refetch());
    await rerender({ text: 'porto' });
    await waitFor(() => expect(ids(result.current.results)).toEqual(['c85']));
    expect(wholeReads()).toBe(1);
    expect(pageReads() - pagesBefore).toBeLessThanOrEqual(2);

    await act(() => result.current.manage.deleteChat('far'));
    await rerender({ text: 'lisbon' });
    await waitFor(() => expect(result.current.results).toEqual([]));
    await rerender({ text: '' });
    expect(result.current.results).toBeNull();
  });
});

describe('the search index kept on the device', () => {
  const search = (wrapper: ({ children }: { children: ReactNode }) => ReactNode) =>
    renderHook(({ text }: { text: string }) => useTab(text), { wrapper, initialProps: { text: '' } });

  it('answers a later session from what it kept and the chats changed since, less those gone meanwhile', async () => {
    const all = [...many(HISTORY_PAGE_SIZE * 3), chat('far', 'Lisbon weekend'), chat('gone', 'Rome in spring')];
    const { account, wholeReads, chatReads, wrapper } = fakeAccount(all);
    const first = await search(wrapper);
    await first.rerender({ text: 'lisbon' });
    await waitFor(() => expect(ids(first.result.current.results)).toEqual(['far']));
    await first.unmount();
    expect(keptIds()).toEqual(storedIds(all));
    expect(mockDevice.writes.map((w) => w.replace)).toEqual([true]);
    expect(wholeReads()).toBe(1);

    // meanwhile, on another device: a message in an old chat, and a chat deleted
    account.storeChats({ c80: { message: 'opening of c80', lastMessage: 'Porto trip', agoMs: 0 } });
    await account.repository.deleteChat('gone');

    const queriesBefore = account.store.queries.length;
    const later = await search(wrapper);
    await waitFor(() => expect(later.result.current.pages.data).toHaveLength(HISTORY_PAGE_SIZE));
    await later.rerender({ text: 'porto' });
    await waitFor(() => expect(ids(later.result.current.results)).toEqual(['c80']));
    await later.rerender({ text: 'lisbon' });
    await waitFor(() => expect(ids(later.result.current.results)).toEqual(['far']));
    await later.rerender({ text: 'rome' });
    // listed as kept, then read again and found gone
    await waitFor(() => expect(chatReads()).toBe(2));
    await waitFor(() => expect(later.result.current.results).toEqual([]));
    // the history's first page and the one page of chats changed since
    expect(account.store.queries.length - queriesBefore).toBeLessThanOrEqual(3);
    expect(wholeReads()).toBe(1);
    // of what the device kept, only the texts of the chats whose bits may hold a query
    expect(new Set(mockDevice.textsRead)).toEqual(new Set(['far', 'gone']));
    await later.unmount();
    expect(keptIds()).toEqual(['c80', ...storedIds(all).filter((id) => !['c80', 'gone'].includes(id))]);
    // written again: what changed, and the chats read in this session, not the account
    const [, again] = mockDevice.writes;
    expect(again.replace).toBe(false);
    expect(again.remove).toEqual(['gone']);
    expect(again.put.map((p) => p.chat.id)).toContain('c80');
    expect(again.put.length).toBeLessThanOrEqual(HISTORY_PAGE_SIZE + 1);
  });

  it.each([
    ["one chat used elsewhere: the history's first page holds it", 1, 1],
    ['more chats used elsewhere than that page holds: the store is asked for them', HISTORY_PAGE_SIZE + 5, 3],
  ])('brings the kept index up to date at the next session, %s', async (_label, used, pagesRead) => {
    const all = many(HISTORY_PAGE_SIZE * 3);
    const { account, pageReads, wrapper } = fakeAccount(all);
    const first = await search(wrapper);
    // the oldest chat, which only a read of the whole account finds
    const [oldestId] = storedIds(all).slice(-1);
    await first.rerender({ text: `latest of ${oldestId}` });
    await waitFor(() => {
      expect(first.result.current.settled).toBe(true);
      expect(ids(first.result.current.results)).toEqual([oldestId]);
    });
    await first.unmount();
    expect(keptIds()).toEqual(storedIds(all));

    // meanwhile, on another device, a message in each of the oldest chats
    const oldest = storedIds(all).slice(-used);
    account.storeChats(
      Object.fromEntries(
        oldest.map((id, i) => [id, { message: `opening of ${id}`, lastMessage: 'Porto trip', agoMs: i }]),
      ),
    );
    const readsBefore = pageReads();
    const later = await search(wrapper);
    await waitFor(() => expect(later.result.current.pages.data).toHaveLength(HISTORY_PAGE_SIZE));
    await later.rerender({ text: 'porto' });
    await waitFor(() => expect(new Set(ids(later.result.current.results))).toEqual(new Set(oldest)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(pageReads() - readsBefore).toBe(pagesRead);
    await later.unmount();
  });

  it('goes on listing what it found while it reads kept texts that may match, rather than saying nothing matches', async () => {
    const all = [...many(HISTORY_PAGE_SIZE * 2), chat('far', 'Lisbon weekend'), chat('farther', 'Porto weekend')];
    const { wrapper } = fakeAccount(all);
    const first = await search(wrapper);
    await first.rerender({ text: 'weekend' });
    await waitFor(() => expect(ids(first.result.current.results)).toEqual(['far', 'farther']));
    await first.unmount();

    let release = () => undefined as void;
    mockDevice.hold = new Promise<void>((resolve) => (release = resolve));
    const later = await search(wrapper);
    await waitFor(() => expect(later.result.current.pages.data).toHaveLength(HISTORY_PAGE_SIZE));
    await later.rerender({ text: 'c1' });
    await waitFor(() => expect(ids(later.result.current.results)).toContain('c1'));
    const before = later.result.current.results;
    await later.rerender({ text: 'porto' });
    await waitFor(() => expect(mockDevice.textsRead).toEqual([]));
    expect(later.result.current.results).toBe(before);
    release();
    await waitFor(() => expect(ids(later.result.current.results)).toEqual(['farther']));
  });

  it('lists the matches of each page of a first full read as it comes, never saying nothing matches before the end', async () => {
    const pageOf = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => chat(`${prefix}${i}`));
    const all = [
      ...pageOf('a', 100),
      chat('near', 'Lisbon weekend'),
      ...pageOf('b', 1200),
      chat('far', 'Lisbon in May'),
    ];
    const { account, wholeReads, wrapper } = fakeAccount(all);
    // each page of the full read waits until the test lets it through
    let firstPage = () => undefined as void;
    let lastPage = () => undefined as void;
    const first = new Promise<void>((resolve) => (firstPage = resolve));
    const last = new Promise<void>((resolve) => (lastPage = resolve));
    const getChatPage = account.repository.getChatPage.bind(account.repository);
    jest.spyOn(account.repository, 'getChatPage').mockImplementation(async (size, after) => {
      if (size > HISTORY_PAGE_SIZE) await (after === null ? first : last);
      return getChatPage(size, after);
    });
    const session = await search(wrapper);
    await waitFor(() => expect(session.result.current.pages.data).toHaveLength(HISTORY_PAGE_SIZE));

    await session.rerender({ text: 'weekend' });
    expect(session.result.current).toMatchObject({ results: [], settled: false });
    firstPage();
    await waitFor(() => expect(ids(session.result.current.results)).toEqual(['near']));
    expect(session.result.current.settled).toBe(true);
    expect(wholeReads()).toBe(1);
    // a match only the last page holds: what was listed stays, rather than "no match"
    await session.rerender({ text: 'may' });
    expect(ids(session.result.current.results)).toEqual(['near']);
    expect(session.result.current.settled).toBe(false);
    lastPage();
    await waitFor(() => expect(ids(session.result.current.results)).toEqual(['far']));
    expect(session.result.current.settled).toBe(true);
    await session.rerender({ text: 'lisbon' });
    expect(ids(session.result.current.results)).toEqual(['near', 'far']);
    await session.unmount();
    // its bits are worked out a slice per task, so the device holds it a moment later
    await waitFor(() => expect(keptIds()).toHaveLength(all.length));
  });

  it('reads nothing of the account before a search where the device kept nothing', async () => {
    const { account, wrapper } = fakeAccount([chat('far', 'Lisbon weekend')]);
    const { result } = await renderHook(() => ({ preload: usePreloadSearch(), client: useQueryClient() }), {
      wrapper,
    });
    await act(async () => result.current.preload());
    const keptRead = () => result.current.client.getQueryState([...queryKeys.keptSearchIndex, account.uid]);
    await waitFor(() => expect(keptRead()).toMatchObject({ status: 'success', data: null }));
    expect(account.store.reads).toBe(0);
  });

  it("reads the whole account where the device kept another account's index", async () => {
    const theirs: KeptChat = {
      id: 'theirs',
      created: 1,
      lastActivity: 2,
      message: 'Lisbon',
      title: null,
      lastMessage: null,
      searchText: null,
      summary: 'lisbon',
    };
    mockDevice.account = 'someone-else';
    mockDevice.chats.set('theirs', { chat: theirs, signature: new Uint32Array(128).fill(0xffffffff) });
    const { wholeReads, wrapper } = fakeAccount([chat('far', 'Lisbon weekend')]);
    const session = await search(wrapper);
    await session.rerender({ text: 'lisbon' });
    await waitFor(() => expect(ids(session.result.current.results)).toEqual(['far']));
    expect(wholeReads()).toBe(1);
    await session.unmount();
    expect([mockDevice.account, keptIds()]).toEqual(['uid-1', ['far']]);
    expect(mockDevice.textsRead).toEqual([]);
  });
});
