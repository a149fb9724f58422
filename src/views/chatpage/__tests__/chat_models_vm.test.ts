import { waitFor } from '@testing-library/react-native';

import { memoryAccount } from '../../../../test/app/memory_account';
import { ChatModelsVM } from '../chat_models_vm';
import type { AllowedModels } from '@/domain/model/chat_models';
import { modelRefusals } from '@/domain/model/model_refusals';
import { ChooseModelUseCase } from '@/domain/usecase/choose_model';

const option = (id: string, weight = 1) => ({ id, weight, label: { en: id }, description: { en: '' } });
const offered: AllowedModels = { defaultModel: 'fast', models: [option('fast'), option('smart', 3)] };

/** The app-wide model choice over an account holding the chats c1 and c2, with the relay offering `allowed`. */
function models(allowed: AllowedModels = offered) {
  const account = memoryAccount();
  account.storeChats({ c1: { message: 'Hi', agoMs: 2000 }, c2: { message: 'Hey', agoMs: 1000 } });
  account.models.offer(allowed);
  const vm = new ChatModelsVM(new ChooseModelUseCase(account.repository));
  /** Waits until the chat keeps `model` in the store. */
  const kept = (chatId: string, model: string) => waitFor(() => expect(account.chat(chatId)?.model).toBe(model));
  return { account, vm, kept };
}

describe('ChatModelsVM', () => {
  it.each([
    ['its kept model while it is offered', 'smart', 'smart', false, 'smart'],
    ['the default when it kept none (an older chat)', null, 'fast', false, undefined],
    ['the default, once said, when its model was withdrawn', 'retired-9', 'fast', true, 'fast'],
  ])('gives an opened chat %s', async (_label, keeps, asked, owesNotice, stored) => {
    const { account, vm, kept } = models();
    if (keeps) account.store.seed({ 'users/uid-1/chats/c1': { ...account.chat('c1'), model: keeps } });
    vm.opened('c1', keeps);
    await vm.load();
    expect(vm.modelOf('c1')).toBe(asked);
    expect(vm.takeNotice('c1')).toBe(owesNotice);
    expect(vm.takeNotice('c1')).toBe(false);
    // the fallback is kept, so the chat says it once, not on every opening; a chat opened later has its own
    // fallback stored after anything the first one started
    vm.opened('c2', 'retired-9');
    await kept('c2', 'fast');
    expect(account.chat('c1')?.model).toBe(stored);
  });

  it('starts new chats with the default, and keeps a choice on its chat alone', async () => {
    const { account, vm, kept } = models({ defaultModel: 'smart', models: offered.models });
    expect(vm.forNewChat()).toBeNull();
    await vm.load();
    expect(vm.forNewChat()).toBe('smart');
    vm.opened('c1', 'smart');
    vm.opened('c2', 'smart');
    vm.choose('c1', 'fast');
    expect([vm.modelOf('c1'), vm.modelOf('c2')]).toEqual(['fast', 'smart']);
    await kept('c1', 'fast');
    expect(account.chat('c2')?.model).toBeUndefined();
  });

  it('moves the chats of a model the relay refused to the default, says so, and reads the list afresh', async () => {
    const { account, vm, kept } = models();
    await vm.load();
    vm.opened('c1', 'smart');
    vm.opened('c2', 'fast');
    account.models.offer({ defaultModel: 'fast', models: [option('fast'), option('careful', 2)] });
    modelRefusals.report('smart');
    expect(vm.modelOf('c1')).toBe('fast');
    expect([vm.takeNotice('c1'), vm.takeNotice('c2')]).toEqual([true, false]);
    await kept('c1', 'fast');
    // the copy kept on the way still lists the refused model: only a fresh read brings the new list
    await waitFor(() => expect(vm.allowed?.models.map((m) => m.id)).toEqual(['fast', 'careful']));
  });
});
