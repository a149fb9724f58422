import { fakeChatRepository } from '../../../../test/app/fake_chat_repository';
import { AddMessageUseCase } from '../add_message';
import { CreateChatUseCase } from '../create_chat';
import { GetChatsUseCase } from '../get_chats';
import { log } from '@/platform/log';

const repository = fakeChatRepository();
// the model each chat asks, as the app keeps it
const modelOf = (chatId: string) => (chatId === 'chat-1' ? 'smart' : undefined);

describe('use cases', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    {
      name: 'CreateChatUseCase',
      run: () => new CreateChatUseCase(repository).createChat('Plan a trip', 'Be brief.'),
      line: 'createChat: 0',
      method: 'createChat' as const,
      args: ['Plan a trip', 'Be brief.', undefined, undefined],
    },
    {
      name: 'AddMessageUseCase',
      run: () => new AddMessageUseCase(repository, modelOf).addMessage('Where to?', 'chat-1', [], 'Be brief.'),
      line: 'addMessageUseCase: Where to?',
      method: 'addMessage' as const,
      args: ['Where to?', 'chat-1', [], 'Be brief.', undefined, 'smart'],
    },
    {
      name: 'AddMessageUseCase going on with a reply',
      run: () => new AddMessageUseCase(repository, modelOf).continueReply('Where to?', 'chat-1', 'reply-1', [], ''),
      line: 'continueReply: reply-1',
      method: 'continueReply' as const,
      args: ['Where to?', 'chat-1', 'reply-1', [], '', 'smart'],
    },
    {
      name: 'GetChatsUseCase',
      run: () => new GetChatsUseCase(repository).getChats(),
      line: 'getChats page: 0',
      method: 'getLastChats' as const,
      args: [],
    },
  ])(
    '$name logs its line before calling the repository and passes its result on',
    async ({ run, line, method, args }) => {
      const order: string[] = [];
      (log as jest.Mock).mockImplementation((text: string) => order.push(`log ${text}`));
      const result = Symbol('result');
      (repository[method] as jest.Mock).mockImplementation(async () => {
        order.push(`repository.${method}`);
        return result;
      });

      await expect(run()).resolves.toBe(result);
      expect(repository[method]).toHaveBeenCalledWith(...args);
      expect(order).toEqual([`log ${line}`, `repository.${method}`]);
    },
  );

  it('passes a repository failure on to the caller', async () => {
    repository.getLastChats.mockRejectedValue(new Error('permission denied'));
    await expect(new GetChatsUseCase(repository).getChats()).rejects.toThrow('permission denied');
  });
});
