import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../../test/app/deferred';
import { fakeChatRepository } from '../../../../test/app/fake_chat_repository';
import { renderScreens } from '../../../../test/app/screen_harness';
import { ChatScreen } from '../chat_screen';
import { FakeMessageSource, FakeReply, record } from './chat_fakes';
import type { MessageRecord } from '@/domain/model/message_record';
import { openChat } from '@/views/commons/routes';

const repository = fakeChatRepository();
const messageSource = new FakeMessageSource('uid-1');

// a chat of 80 messages, newest first; the store's live window holds the newest 50
const chat = Array.from({ length: 80 }, (_, i) => record(`m${79 - i}`, (79 - i) % 2 === 0, `message ${79 - i}`));

async function openLongChat() {
  await renderScreens([['/chat', ChatScreen]], { repository, messages: messageSource });
  await act(async () => void openChat({ chatId: 'chat-long' }));
  await waitFor(() => expect(messageSource.streams).toHaveLength(1));
  const stream = messageSource.streams[0];
  await act(async () => stream.result(chat.slice(0, 50)));
  await screen.findByTestId('chat-input');
  return stream;
}

/** What the conversation holds, oldest last, as the next message sends it along to the model. */
async function conversationSent(): Promise<string[]> {
  const reply = new FakeReply();
  repository.addMessage.mockResolvedValueOnce(reply);
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'What else?');
  await fireEvent.press(screen.getByTestId('chat-send'));
  await waitFor(() => expect(repository.addMessage.mock.lastCall?.[0]).toBe('What else?'));
  const history = repository.addMessage.mock.lastCall![2];
  return history.map((m) => m.message);
}

/** The user scrolls up to the oldest message shown. */
async function reachTop() {
  await act(async () => fireEvent(screen.getByTestId('chat-messages'), 'endReached', { distanceFromEnd: 0 }));
}

beforeEach(() => {
  repository.getChat.mockReset().mockImplementation(async (id) => ({ id, systemMessage: '', title: null }));
  repository.addMessage.mockReset();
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
    repository.addMessage.mockResolvedValueOnce(reply);
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'And one more thing');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => reply.pieces('Here is the'));

    await reachTop();
    await act(async () => page.resolve(chat.slice(50)));
    await act(async () => reply.end());
    expect(await conversationSent()).toEqual(['Here is the', 'And one more thing', ...chat.map((r) => r.message)]);
  });
});
