import { fakeChatRepository } from '../../../../test/app/fake_chat_repository';
import { ChatModelsVM } from '../chat_models_vm';
import { ChatVM } from '../chat_vm';
import { ChooseModelUseCase } from '@/domain/usecase/choose_model';
import { CreateChatUseCase } from '@/domain/usecase/create_chat';

const repository = fakeChatRepository();
const newVM = () => new ChatVM(new CreateChatUseCase(repository), new ChatModelsVM(new ChooseModelUseCase(repository)));

beforeEach(() => jest.clearAllMocks());

describe('ChatVM.createChat', () => {
  it('keeps the new chat id, tells its listeners, and returns the id', async () => {
    repository.createChat.mockResolvedValue('chat-42');
    const vm = newVM();
    const seenIds: string[] = [];
    vm.addListener(() => seenIds.push(vm.chatId));

    expect(vm.chatId).toBe('');
    await expect(vm.createChat('Plan a trip', 'Be brief.')).resolves.toBe('chat-42');
    // the relay's list is not read yet: the chat keeps no model, and asks the default
    expect(repository.createChat).toHaveBeenCalledWith('Plan a trip', 'Be brief.', undefined, undefined);
    expect(vm.chatId).toBe('chat-42');
    expect(seenIds).toEqual(['chat-42']);
  });

  it('keeps the previous id and tells nobody when creating fails', async () => {
    repository.createChat.mockResolvedValueOnce('chat-1').mockRejectedValueOnce(new Error('offline'));
    const vm = newVM();
    await vm.createChat('', '');
    const listener = jest.fn();
    vm.addListener(listener);

    await expect(vm.createChat('', '')).rejects.toThrow('offline');
    expect(vm.chatId).toBe('chat-1');
    expect(listener).not.toHaveBeenCalled();
  });
});
