import { memoryAccount, type MemoryAccount } from '../../../../test/app/memory_account';
import { ChatModelsVM } from '../chat_models_vm';
import { ChatVM } from '../chat_vm';
import { ChooseModelUseCase } from '@/domain/usecase/choose_model';
import { CreateChatUseCase } from '@/domain/usecase/create_chat';
import { PreferenceUtils } from '@/services/preferences_utlis';

let account: MemoryAccount;
const newVM = () =>
  new ChatVM(new CreateChatUseCase(account.repository), new ChatModelsVM(new ChooseModelUseCase(account.repository)));

beforeAll(() => PreferenceUtils.init());
beforeEach(() => (account = memoryAccount()));

describe('ChatVM.createChat', () => {
  it('keeps the id of the chat it stored, tells its listeners, and returns the id', async () => {
    const vm = newVM();
    const seenIds: string[] = [];
    vm.addListener(() => seenIds.push(vm.chatId));

    expect(vm.chatId).toBe('');
    const id = await vm.createChat('Plan a trip', 'Be brief.');
    expect(account.chatIds()).toEqual([id]);
    expect(account.chat(id)).toMatchObject({ message: 'Plan a trip', systemMessage: 'Be brief.' });
    expect(vm.chatId).toBe(id);
    expect(seenIds).toEqual([id]);
  });

  it('keeps the previous id and tells nobody when creating fails', async () => {
    const vm = newVM();
    const first = await vm.createChat('', '');
    const listener = jest.fn();
    vm.addListener(listener);
    account.store.fail('unavailable');

    await expect(vm.createChat('', '')).rejects.toMatchObject({ code: 'unavailable' });
    expect(vm.chatId).toBe(first);
    expect(listener).not.toHaveBeenCalled();
  });
});
