import { waitFor } from '@testing-library/react-native';

import { memoryAccount, type MemoryAccount } from '../../../../test/app/memory_account';
import { AddMessageUseCase } from '../add_message';
import { CreateChatUseCase } from '../create_chat';
import { GetChatsUseCase } from '../get_chats';
import type { ReplyStream } from '@/domain/model/reply_stream';
import { log } from '@/platform/log';
import { PreferenceUtils } from '@/services/preferences_utlis';

const reply: ReplyStream = { listen: () => undefined, cancel: () => undefined };
let account: MemoryAccount;

beforeAll(() => PreferenceUtils.init());

beforeEach(() => {
  jest.clearAllMocks();
  account = memoryAccount();
  account.relay.answer(reply);
});

describe('use cases', () => {
  it('CreateChatUseCase logs its line and gives the id of the chat it stored, opened by its first message', async () => {
    const id = await new CreateChatUseCase(account.repository).createChat('Plan a trip', 'Be brief.');
    expect(log).toHaveBeenCalledWith('createChat: 0');
    expect(account.chat(id)).toMatchObject({ message: 'Plan a trip', systemMessage: 'Be brief.' });
    expect(account.messages(id)).toEqual([expect.objectContaining({ fromUser: false, message: 'Plan a trip' })]);
  });

  it("AddMessageUseCase asks the relay for the chat's own model, going on with a reply as well", async () => {
    const chatId = await account.repository.createChat('', '');
    const addMessage = new AddMessageUseCase(account.repository, (id) => (id === chatId ? 'smart' : undefined));
    account.relay.answer(reply, reply);
    await addMessage.addMessage('Where to?', chatId, [], '');
    await addMessage.continueReply('Where to?', chatId, 'reply-1', [], '');
    expect(account.relay.asked.map((asked) => asked.model)).toEqual(['smart', 'smart']);
  });

  it('AddMessageUseCase logs its line, stores the message and gives the reply the relay streams', async () => {
    const chatId = await account.repository.createChat('', '');
    await expect(
      new AddMessageUseCase(account.repository).addMessage('Where to?', chatId, [], 'Be brief.'),
    ).resolves.toBe(reply);
    expect(log).toHaveBeenCalledWith('addMessageUseCase: Where to?');
    expect(account.relay.asked).toEqual([
      expect.objectContaining({ message: 'Where to?', systemMessage: 'Be brief.' }),
    ]);
    await waitFor(() =>
      expect(account.messages(chatId).at(-1)).toMatchObject({ fromUser: true, message: 'Where to?' }),
    );
  });

  it('AddMessageUseCase going on with a reply logs its line and asks for the rest of that reply', async () => {
    await expect(
      new AddMessageUseCase(account.repository).continueReply('Where to?', 'chat-1', 'reply-1', [], ''),
    ).resolves.toBe(reply);
    expect(log).toHaveBeenCalledWith('continueReply: reply-1');
    expect(account.relay.asked.map((asked) => asked.place)).toEqual([
      { chatId: 'chat-1', replyId: 'reply-1', continues: true },
    ]);
  });

  it('GetChatsUseCase logs its line and gives the stored chats, latest activity first', async () => {
    account.storeChats({ older: { message: 'Older', agoMs: 60_000 }, newer: { message: 'Newer', agoMs: 1000 } });
    const chats = await new GetChatsUseCase(account.repository).getChats();
    expect(log).toHaveBeenCalledWith('getChats page: 0');
    expect(chats.map((chat) => chat.id)).toEqual(['newer', 'older']);
  });

  it('passes a store failure on to the caller, its code kept', async () => {
    account.store.fail('permission-denied');
    await expect(new GetChatsUseCase(account.repository).getChats()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
