/*
 * Runs the chat screen against an in-memory account to check how a chat's model is shown, changed
 * and replaced. Each test seeds a stored chat, opens it, feeds its first message through the fake
 * source, and then reads the outcome from the screen, the stored chat and the requests the relay
 * received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { memoryAccount, type MemoryAccount } from '../../../../test/app/memory_account';
import { renderScreens } from '../../../../test/app/screen_harness';
import { ChatScreen } from '../chat_screen';
import { FakeMessageSource, FakeReply, record } from './chat_fakes';
import type { AllowedModels } from '@/domain/model/chat_models';
import { serverTime } from '@/platform/store_api';
import { openChat } from '@/views/commons/routes';
import * as toast from '@/views/commons/toast';

let account: MemoryAccount;
const messageSource = new FakeMessageSource('uid-1');

/**
 * The weights differ on purpose: 3 must show up as a cost note on the option, while 1 must show
 * none.
 */
const offered: AllowedModels = {
  defaultModel: 'fast',
  models: [
    { id: 'fast', weight: 1, label: { en: 'Fast' }, description: { en: 'Quick answers' } },
    { id: 'smart', weight: 3, label: { en: 'Smart', de: 'Gründlich' }, description: { en: 'Careful answers' } },
  ],
};

/**
 * Without a model the field is left out of the stored chat altogether, not stored as undefined.
 */
async function openStoredChat(model?: string) {
  account.store.seed({
    'users/uid-1/chats/chat-7': {
      init: true,
      message: 'Hello',
      systemMessage: '',
      timestamp_created: serverTime,
      timestamp_last_message: serverTime,
      ...(model ? { model } : {}),
    },
  });
  await renderScreens([['/chat', ChatScreen]], { repository: account.repository, messages: messageSource });
  await act(async () => void openChat({ chatId: 'chat-7' }));
  // The screen has to be listening before messages can be delivered, and streams[0] exists only
  // from then on.
  await waitFor(() => expect(messageSource.streams).toHaveLength(1));
  await act(async () => messageSource.streams[0].result([record('m0', false, 'Hello')]));
  await screen.findByTestId('chat-input');
}

beforeEach(() => {
  // The source is shared by all tests, unlike the account, so streams of an earlier test would
  // break the wait for exactly one.
  messageSource.streams.length = 0;
  account = memoryAccount();
  account.models.offer(offered);
  account.relay.answer(new FakeReply('r1'));
});

describe('the model picker', () => {
  it("shows the chat's model, offers each with what it is for and costs, and asks the chosen one from then on", async () => {
    await openStoredChat('smart');
    const button = await screen.findByRole('button', { name: 'Model: Smart. Choose another' });
    await fireEvent.press(button);
    const menu = screen.getByTestId('model-menu');
    const fast = within(menu).getByTestId('model-option-fast');
    const smart = within(menu).getByTestId('model-option-smart');
    expect(fast).not.toBeChecked();
    expect(smart).toBeChecked();
    expect(within(smart).getByText("Each reply counts as 3 of the day's replies")).toBeTruthy();
    expect(within(fast).queryByText(/Each reply counts/)).toBeNull();
    expect(within(fast).getByText('Quick answers')).toBeTruthy();

    await fireEvent.press(fast);
    expect(screen.queryByTestId('model-menu')).toBeNull();
    await screen.findByRole('button', { name: 'Model: Fast. Choose another' });
    // The choice must reach the stored chat as well as the button; the message sent next shows
    // that the request carries it too.
    await waitFor(() => expect(account.chat('chat-7')?.model).toBe('fast'));
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(account.relay.asked.map((asked) => asked.model)).toEqual(['fast']));
  });

  it('says once, when the list is read, that a withdrawn model gave way to the default', async () => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // This id is not among the offered models, so the default, 'fast', has to take its place on
    // screen and in the store.
    await openStoredChat('retired-model');
    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith("This chat's model is no longer offered, so it now uses Fast."),
    );
    await waitFor(() => expect(account.chat('chat-7')?.model).toBe('fast'));
    await screen.findByRole('button', { name: 'Model: Fast. Choose another' });
    // Counted last, after the store and the button have settled, so a second notice caused by
    // those updates would be caught.
    expect(shown).toHaveBeenCalledTimes(1);
    shown.mockRestore();
  });
});
