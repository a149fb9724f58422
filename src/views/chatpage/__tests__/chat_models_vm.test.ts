import { fakeChatRepository } from '../../../../test/app/fake_chat_repository';
import { ChatModelsVM } from '../chat_models_vm';
import type { AllowedModels } from '@/domain/model/chat_models';
import { modelRefusals } from '@/domain/model/model_refusals';
import { ChooseModelUseCase } from '@/domain/usecase/choose_model';

const option = (id: string, weight = 1) => ({ id, weight, label: { en: id }, description: { en: '' } });
const offered: AllowedModels = { defaultModel: 'fast', models: [option('fast'), option('smart', 3)] };

function models(allowed: AllowedModels = offered) {
  const repository = fakeChatRepository();
  repository.allowedModels.mockResolvedValue(allowed);
  const vm = new ChatModelsVM(new ChooseModelUseCase(repository));
  return { repository, vm };
}

describe('ChatModelsVM', () => {
  it.each([
    ['its kept model while it is offered', 'smart', 'smart', false],
    ['the default when it kept none (an older chat)', null, 'fast', false],
    ['the default, once said, when its model was withdrawn', 'retired-9', 'fast', true],
  ])('gives an opened chat %s', async (_label, kept, asked, owesNotice) => {
    const { repository, vm } = models();
    vm.opened('c1', kept);
    await vm.load();
    expect(vm.modelOf('c1')).toBe(asked);
    expect(vm.takeNotice('c1')).toBe(owesNotice);
    expect(vm.takeNotice('c1')).toBe(false);
    // the fallback is kept, so the chat says it once, not on every opening
    expect(repository.setChatModel.mock.calls).toEqual(owesNotice ? [['c1', 'fast']] : []);
  });

  it('starts new chats with the default, and keeps a choice on its chat alone', async () => {
    const { repository, vm } = models({ defaultModel: 'smart', models: offered.models });
    expect(vm.forNewChat()).toBeNull();
    await vm.load();
    expect(vm.forNewChat()).toBe('smart');
    vm.opened('c1', 'smart');
    vm.opened('c2', 'smart');
    vm.choose('c1', 'fast');
    expect([vm.modelOf('c1'), vm.modelOf('c2')]).toEqual(['fast', 'smart']);
    expect(repository.setChatModel).toHaveBeenCalledWith('c1', 'fast');
  });

  it('moves the chats of a model the relay refused to the default, says so, and reads the list again', async () => {
    const { repository, vm } = models();
    await vm.load();
    vm.opened('c1', 'smart');
    vm.opened('c2', 'fast');
    repository.allowedModels.mockResolvedValue({ defaultModel: 'fast', models: [option('fast')] });
    modelRefusals.report('smart');
    expect(vm.modelOf('c1')).toBe('fast');
    expect([vm.takeNotice('c1'), vm.takeNotice('c2')]).toEqual([true, false]);
    expect(repository.allowedModels).toHaveBeenLastCalledWith(true);
    await vm.load();
    expect(vm.allowed?.models.map((m) => m.id)).toEqual(['fast']);
  });
});
