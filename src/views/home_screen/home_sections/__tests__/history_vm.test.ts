import { Timestamp } from 'firebase/firestore';

import { ChatModel } from '../../../../data/network/response/chat_model';
import { ScreenState } from '../../../commons/screen_state';
import { HistoryVM } from '../vm/history_vm';
import { deferred } from '../../../../../test/app/deferred';

const mockGetChats = jest.fn<Promise<ChatModel[]>, []>();

jest.mock('../../../../domain/usecase/get_chats', () => ({
  GetChatsUseCase: class {
    getChats() {
      return mockGetChats();
    }
  },
}));
jest.mock('../../../../platform/log', () => ({ log: jest.fn() }));

function chat(id: string): ChatModel {
  const at = Timestamp.now();
  return new ChatModel(id, '', at, at, id, []);
}


describe('HistoryVM.getHistoryList', () => {
  beforeEach(() => mockGetChats.mockReset());

  it('starts loading, then stores the list as loaded and notifies', async () => {
    const vm = new HistoryVM();
    const listener = jest.fn();
    vm.addListener(listener);
    expect(vm.state).toBe(ScreenState.LOADING);
    mockGetChats.mockResolvedValue([chat('b'), chat('a')]);
    await vm.getHistoryList();
    expect(vm.state).toBe(ScreenState.DONE);
    expect(vm.historyList.map((c) => c.id)).toEqual(['b', 'a']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the previous list after a failed load, in the error state', async () => {
    const vm = new HistoryVM();
    mockGetChats.mockResolvedValueOnce([chat('a')]).mockRejectedValueOnce(new Error('offline'));
    await vm.getHistoryList();
    await vm.getHistoryList();
    expect(vm.state).toBe(ScreenState.ERROR);
    expect(vm.historyList.map((c) => c.id)).toEqual(['a']);
  });

  it.each([
    ['an older load that succeeds late', (older: ReturnType<typeof deferred<ChatModel[]>>) => older.resolve([chat('old')])],
    ['an older load that fails late', (older: ReturnType<typeof deferred<ChatModel[]>>) => older.reject(new Error('late'))],
  ])('lets the latest of two overlapping loads decide, whatever %s does', async (_label, settleOlder) => {
    const vm = new HistoryVM();
    const older = deferred<ChatModel[]>();
    const newer = deferred<ChatModel[]>();
    mockGetChats.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = vm.getHistoryList();
    const second = vm.getHistoryList();
    newer.resolve([chat('new')]);
    await second;
    settleOlder(older);
    await first;
    expect(vm.state).toBe(ScreenState.DONE);
    expect(vm.historyList.map((c) => c.id)).toEqual(['new']);
  });
});
