import { CreateChatUseCase } from '../../../domain/usecase/create_chat';
import { ChatVM } from '../chat_vm';

jest.mock('../../../domain/usecase/create_chat');

const createChat = CreateChatUseCase.prototype.createChat as jest.Mock;

describe('ChatVM.createChat', () => {
  it('keeps the new chat id, tells its listeners, and returns the id', async () => {
    createChat.mockResolvedValue('chat-42');
    const vm = new ChatVM();
    const seenIds: string[] = [];
    vm.addListener(() => seenIds.push(vm.chatId));

    expect(vm.chatId).toBe('');
    await expect(vm.createChat('Plan a trip', 'Be brief.')).resolves.toBe('chat-42');
    expect(createChat).toHaveBeenCalledWith('Plan a trip', 'Be brief.', undefined);
    expect(vm.chatId).toBe('chat-42');
    expect(seenIds).toEqual(['chat-42']);
  });

  it('keeps the previous id and tells nobody when creating fails', async () => {
    createChat.mockResolvedValueOnce('chat-1').mockRejectedValueOnce(new Error('offline'));
    const vm = new ChatVM();
    await vm.createChat('', '');
    const listener = jest.fn();
    vm.addListener(listener);

    await expect(vm.createChat('', '')).rejects.toThrow('offline');
    expect(vm.chatId).toBe('chat-1');
    expect(listener).not.toHaveBeenCalled();
  });
});
