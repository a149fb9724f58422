import { Timestamp } from 'firebase/firestore';

import { deferred } from '../../../../../test/app/deferred';
import { fakeChatRepository } from '../../../../../test/app/fake_chat_repository';
import { HISTORY_PAGE_SIZE, HistoryVM } from '../vm/history_vm';
import type { ChatCursor, ChatPage } from '@/data/network/datasource/firestore_datasource';
import { ChatModel } from '@/data/network/response/chat_model';
import { GetChatsUseCase } from '@/domain/usecase/get_chats';
import { ManageChatUseCase } from '@/domain/usecase/manage_chat';
import { ScreenState } from '@/views/commons/screen_state';

function chat(id: string, title: string | null = null): ChatModel {
  const at = Timestamp.now();
  return new ChatModel(id, '', at, at, `opening of ${id}`, [], title, `latest of ${id}`);
}

/** The account's chats as pages of the store: the page cursor is the index the next page starts at. */
function fakeChats(stored: ChatModel[]) {
  let all = stored;
  const repository = fakeChatRepository();
  const getPage = repository.getChatPage.mockImplementation(
    async (size: number, after: ChatCursor | null): Promise<ChatPage> => {
      const start = after === null ? 0 : (after as unknown as number);
      const end = start + size;
      return { chats: all.slice(start, end), next: end < all.length ? (end as unknown as ChatCursor) : null };
    },
  );
  const getChats = repository.getLastChats.mockImplementation(async () => all);
  const manage = {
    deleteChat: repository.deleteChat.mockImplementation(
      async (id: string) => void (all = all.filter((c) => c.id !== id)),
    ),
    renameChat: repository.renameChat.mockImplementation(
      async (id: string, title: string) => void (all = all.map((c) => (c.id === id ? c.withTitle(title) : c))),
    ),
  };
  const vm = new HistoryVM(new GetChatsUseCase(repository), new ManageChatUseCase(repository));
  return { vm, getPage, getChats, manage };
}

const many = (count: number) => Array.from({ length: count }, (_, i) => chat(`c${i}`));

describe('HistoryVM loading', () => {
  it('starts loading, then stores the first page as loaded and notifies', async () => {
    const { vm } = fakeChats([chat('b'), chat('a')]);
    const listener = jest.fn();
    vm.addListener(listener);
    expect(vm.state).toBe(ScreenState.LOADING);
    await vm.getHistoryList();
    expect(vm.state).toBe(ScreenState.DONE);
    expect(vm.historyList.map((c) => c.id)).toEqual(['b', 'a']);
    expect(vm.hasMore).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reads the account a page at a time, newest first, as the user scrolls', async () => {
    const { vm, getPage } = fakeChats(many(HISTORY_PAGE_SIZE * 2 + 5));
    await vm.getHistoryList();
    expect(vm.historyList).toHaveLength(HISTORY_PAGE_SIZE);
    expect(getPage).toHaveBeenCalledTimes(1);
    await Promise.all([vm.loadMore(), vm.loadMore()]);
    expect(vm.historyList).toHaveLength(HISTORY_PAGE_SIZE * 2);
    await vm.loadMore();
    expect(vm.historyList.map((c) => c.id)).toEqual(many(HISTORY_PAGE_SIZE * 2 + 5).map((c) => c.id));
    expect(vm.hasMore).toBe(false);
    expect(getPage).toHaveBeenCalledTimes(3);
  });

  it('keeps the previous list after a failed load, in the error state', async () => {
    const { vm, getPage } = fakeChats([chat('a')]);
    await vm.getHistoryList();
    getPage.mockRejectedValueOnce(new Error('offline'));
    await vm.getHistoryList();
    expect(vm.state).toBe(ScreenState.ERROR);
    expect(vm.historyList.map((c) => c.id)).toEqual(['a']);
  });

  it.each([
    [
      'an older load that succeeds late',
      (older: ReturnType<typeof deferred<ChatPage>>) => older.resolve({ chats: [chat('old')], next: null }),
    ],
    [
      'an older load that fails late',
      (older: ReturnType<typeof deferred<ChatPage>>) => older.reject(new Error('late')),
    ],
  ])('lets the latest of two overlapping loads decide, whatever %s does', async (_label, settleOlder) => {
    const { vm, getPage } = fakeChats([]);
    const older = deferred<ChatPage>();
    const newer = deferred<ChatPage>();
    getPage.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = vm.getHistoryList();
    const second = vm.getHistoryList();
    newer.resolve({ chats: [chat('new')], next: null });
    await second;
    settleOlder(older);
    await first;
    expect(vm.state).toBe(ScreenState.DONE);
    expect(vm.historyList.map((c) => c.id)).toEqual(['new']);
  });
});

describe('HistoryVM search, rename and delete', () => {
  it('finds chats beyond the loaded pages by title, opening or latest message, whatever the case', async () => {
    const all = [...many(HISTORY_PAGE_SIZE * 3), chat('far', 'Lisbon weekend')];
    const { vm, getChats } = fakeChats(all);
    await vm.getHistoryList();
    await vm.search('  LISBON ');
    expect(vm.shownList.map((c) => c.id)).toEqual(['far']);
    expect(vm.hasMore).toBe(false);
    await vm.search('latest of c1');
    expect(vm.shownList.map((c) => c.id)).toEqual(['c1', ...all.filter((c) => /^c1\d/.test(c.id)).map((c) => c.id)]);
    expect(getChats).toHaveBeenCalledTimes(1);
    await vm.search('');
    expect(vm.shownList).toHaveLength(HISTORY_PAGE_SIZE);
  });

  it('renames and deletes in the list only once the store has, in the search results too', async () => {
    const { vm, manage } = fakeChats([chat('a'), chat('b')]);
    await vm.getHistoryList();
    await vm.renameChat(vm.historyList[0], '  Trip plans ');
    expect(manage.renameChat).toHaveBeenCalledWith('a', 'Trip plans');
    expect(vm.historyList[0].cardTitle).toBe('Trip plans');
    await vm.search('trip');
    expect(vm.shownList.map((c) => c.id)).toEqual(['a']);

    manage.deleteChat.mockRejectedValueOnce(new Error('offline'));
    await expect(vm.deleteChat(vm.historyList[0])).rejects.toThrow('offline');
    expect(vm.historyList.map((c) => c.id)).toEqual(['a', 'b']);
    await vm.deleteChat(vm.historyList[0]);
    expect(vm.historyList.map((c) => c.id)).toEqual(['b']);
    expect(vm.shownList).toEqual([]);
    await vm.search('opening');
    expect(vm.shownList.map((c) => c.id)).toEqual(['b']);
  });
});
