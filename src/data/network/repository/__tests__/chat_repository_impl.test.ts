import { waitFor } from '@testing-library/react-native';

import { memoryAccount } from '../../../../../test/app/memory_account';
import { MemoryTime } from '../../../../../test/app/memory_store';
import { ChatMessage } from '@/data/network/response/chat_model';
import { log } from '@/platform/log';
import { PreferenceUtils } from '@/services/preferences_utlis';

const history = [new ChatMessage(false, 'Hello! How can I assist you today?', new MemoryTime(1000))];

beforeAll(() => PreferenceUtils.init());

describe('ChatRepoImpl.addMessage', () => {
  it('asks for the reply without waiting for the user message to be stored, which the reply then follows', async () => {
    const account = memoryAccount();
    const chatId = await account.repository.createChat('', '');
    const release = account.store.hold();
    await account.repository.addMessage('Plan a trip', chatId, history, 'Be brief.');
    // the store has not answered yet, and the relay has the request already
    expect(account.messages(chatId).map((m) => m.message)).not.toContain('Plan a trip');
    const [asked] = account.relay.asked;
    expect(asked).toMatchObject({ message: 'Plan a trip', history, systemMessage: 'Be brief.' });
    expect(asked.place).toEqual({ chatId, replyId: expect.any(String), questionId: expect.any(String) });
    expect(asked.place?.replyId).not.toBe(asked.place?.questionId);
    release();
    // the question is stored under the id the relay was given, so the reply it stores comes after it
    await waitFor(() =>
      expect(account.messages(chatId).at(-1)).toMatchObject({ fromUser: true, message: 'Plan a trip' }),
    );
    expect(account.store.collection(`users/uid-1/chats/${chatId}/messages`).map((m) => m.id)).toContain(
      asked.place?.questionId,
    );
  });

  it('keeps a failed user-message write from the caller and reports it as a caught error', async () => {
    const account = memoryAccount();
    const chatId = await account.repository.createChat('', '');
    account.store.fail('unavailable');
    await expect(account.repository.addMessage('Plan a trip', chatId, history, '')).resolves.toBeDefined();
    expect(account.relay.asked).toHaveLength(1);
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^addMessage failed: StoreError/)));
    account.store.fail(null);
    expect(account.messages(chatId).map((m) => m.message)).not.toContain('Plan a trip');
  });

  it('asks again for a stored question without storing it a second time', async () => {
    const account = memoryAccount();
    const chatId = await account.repository.createChat('', '');
    const stored = account.messages(chatId);
    await account.repository.askAgain('Plan a trip', chatId, history, '');
    expect(account.relay.asked.map((a) => a.place)).toEqual([{ chatId, replyId: expect.any(String) }]);
    expect(account.messages(chatId)).toEqual(stored);
  });

  it('goes on with a stored reply under its own id, and stops one by its id', async () => {
    const account = memoryAccount();
    await account.repository.continueReply('Plan a trip', 'chat-1', 'r-7', history, '');
    await account.repository.stopReply('chat-1', 'r-7');
    expect(account.relay.asked.map((a) => a.place)).toEqual([{ chatId: 'chat-1', replyId: 'r-7', continues: true }]);
    expect(account.relay.stopped).toEqual([{ chatId: 'chat-1', replyId: 'r-7' }]);
  });
});
