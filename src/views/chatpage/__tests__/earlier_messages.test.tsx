import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../../test/app/deferred';
import { memoryAccount, type MemoryAccount } from '../../../../test/app/memory_account';
import { renderScreens } from '../../../../test/app/screen_harness';
import { ChatScreen } from '../chat_screen';
import { FakeMessageSource, FakeReply, record } from './chat_fakes';
import type { MessageRecord } from '@/domain/model/message_record';
import { serverTime } from '@/platform/store_api';
import { openChat } from '@/views/commons/routes';

let account: MemoryAccount;
const messageSource = new FakeMessageSource('uid-1');

// a chat of 80 messages, newest first; the store's live window holds the newest 50
const chat = Array.from({ length: 80 }, (_, i) => record(`m${79 - i}`, (79 - i) % 2 === 0, `message ${79 - i}`));

async function openLongChat() {
  await renderScreens([['/chat', ChatScreen]], { repository: account.repository, messages: messageSource });
  await act(async () => void openChat({ chatId: 'chat-long' }));
  await waitFor(() => expect(messageSource.streams).toHaveLength(1));
  const stream = messageSource.streams[0];
  await act(async () => stream.result(chat.slice(0, 50)));
  await screen.findByTestId('chat-input');
  return stream;
}

/** What the conversation holds, oldest last, as the next message sends it along to the model. */
async function conversationSent(): Promise<string[]> {
  account.relay.answer(new FakeReply());
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'What else?');
  await fireEvent.press(screen.getByTestId('chat-send'));
  await waitFor(() => expect(account.relay.asked.at(-1)?.message).toBe('What else?'));
  return account.relay.asked.at(-1)!.history.map((m) => m.message);
}

/** The user scrolls up to the oldest message shown. */
async function reachTop() {
  await act(async () => fireEvent(screen.getByTestId('chat-messages'), 'endReached', { distanceFromEnd: 0 }));
}

beforeEach(() => {
  account = memoryAccount();
  account.store.seed({
    'users/uid-1/chats/chat-long': {
      init: true,
      message: 'message 0',
      systemMessage: '',
      timestamp_created: serverTime,
      timestamp_last_message: serverTime,
    },
  });
  messageSource.streams.length = 0;
});

describe('earlier messages', () => {
  it('says they are loading, shows a failed read with Retry, and draws them once read', async () => {
    const stream = await openLongChat();
    const reads = [deferred<MessageRecord[]>(), deferred<MessageRecord[]>()];
    const earlier = jest
      .spyOn(stream, 'earlier')
      .mockImplementation(() => reads[earlier.mock.calls.length - 1].promise);

    await reachTop();
    expect(earlier).toHaveBeenCalledWith(chat[49], 50);
    expect(screen.getByText('Loading earlier messages…')).toBeTruthy();
    await act(async () => reads[0].reject(new Error('unavailable')));
    expect(screen.queryByText('Loading earlier messages…')).toBeNull();
    expect(screen.getByText('Earlier messages could not be loaded.')).toBeTruthy();

    await fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByText('Loading earlier messages…')).toBeTruthy();
    await act(async () => reads[1].resolve(chat.slice(50)));
    expect(screen.queryByText('Loading earlier messages…')).toBeNull();
    expect(screen.queryByText('Earlier messages could not be loaded.')).toBeNull();
    // the whole chat is in: reaching the top again reads nothing
    await reachTop();
    expect(earlier).toHaveBeenCalledTimes(2);
    expect(await conversationSent()).toEqual(chat.map((r) => r.message));
  });

  it('draws earlier messages read while a reply is arriving below the conversation', async () => {
    const stream = await openLongChat();
    const page = deferred<MessageRecord[]>();
    jest.spyOn(stream, 'earlier').mockReturnValue(page.promise);
    const reply = new FakeReply('reply-1');
    account.relay.answer(reply);
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'And one more thing');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => reply.pieces('Here is the'));

    await reachTop();
    await act(async () => page.resolve(chat.slice(50)));
    await act(async () => reply.end());
    expect(await conversationSent()).toEqual(['Here is the', 'And one more thing', ...chat.map((r) => r.message)]);
  });
});
