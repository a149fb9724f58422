import { waitFor } from '@testing-library/react-native';

import { ChatModelsVM } from '../chat_models_vm';
import { ChatOpening } from '../chat_opening';
import { ChatVM } from '../chat_vm';
import { Composer } from '../composer';
import { Conversation } from '../conversation';
import { GREETING, greeting, question } from './conversation_harness';
import { MemoryChatStore } from './memory_chat_store';
import type { FailureKind } from '@/domain/model/failure';
import { ChooseModelUseCase } from '@/domain/usecase/choose_model';
import { CreateChatUseCase } from '@/domain/usecase/create_chat';
import type { ChatArguments } from '@/views/commons/routes';

const opened: Conversation[] = [];
afterEach(() => opened.splice(0).forEach((conversation) => conversation.dispose()));

/** Opens the chat the arguments ask for over the store; sent collects what goes out as the chat opens. */
function open(store: MemoryChatStore, args: ChatArguments | undefined) {
  const conversation = new Conversation();
  opened.push(conversation);
  const composer = new Composer((change) => conversation.update(change));
  const ready: string[] = [];
  const sent: string[] = [];
  const opening = new ChatOpening(
    conversation,
    composer,
    {
      chatVM: new ChatVM(new CreateChatUseCase(store), new ChatModelsVM(new ChooseModelUseCase(store))),
      messages: store,
    },
    (chatId) => ready.push(chatId),
    (text) => sent.push(text),
  );
  opening.initState(args);
  return { conversation, composer, opening, ready, sent };
}

describe('opening the chat', () => {
  it('reopens a stored chat under its instruction and title, and offers to ask again for an unanswered question', async () => {
    const store = new MemoryChatStore();
    store.seed('chat-7', [question('m1', 'Still there?'), greeting], 'Be a planner.');
    await store.renameChat('chat-7', 'Week plans');
    const { conversation, ready } = open(store, { chatId: 'chat-7' });
    await waitFor(() => expect(conversation.loaded).toBe(true));
    expect(ready).toEqual(['chat-7']);
    expect([conversation.systemMessage, conversation.title]).toEqual(['Be a planner.', 'Week plans']);
    expect(conversation.displayed.map((e) => e.text)).toEqual(['Still there?', GREETING]);
    expect([conversation.showsReplyError, conversation.retryText]).toEqual([true, 'Still there?']);
  });

  it("creates a chat from a template, holds a prompt in the composer, and sends the home bar's message once open", async () => {
    const store = new MemoryChatStore();
    const { conversation, composer, ready, sent } = open(store, {
      initialMessage: 'Let us plan.',
      systemMsg: 'Be a planner.',
      title: 'Planner',
      prompt: 'Plan my week',
      send: 'Plan a picnic',
    });
    await waitFor(() => expect(sent).toEqual(['Plan a picnic']));
    expect(ready).toHaveLength(1);
    expect(store.titleOf(ready[0])).toBe('Planner');
    expect(conversation.displayed.map((e) => e.text)).toEqual(['Let us plan.']);
    expect([composer.text, composer.sendEnabled]).toEqual(['Plan my week', true]);
  });

  it.each<[string, unknown, FailureKind]>([
    ['a store that cannot be reached', Object.assign(new Error('offline'), { code: 'unavailable' }), 'unavailable'],
    [
      'an account that makes too many',
      Object.assign(new Error('quota'), { code: 'auth/too-many-requests' }),
      'rate_limited',
    ],
    ['anything else', new Error('store unreachable'), 'other'],
  ])('keeps why a chat could not be made: %s; Retry makes it once it can', async (_, error, kind) => {
    const store = new MemoryChatStore();
    jest.spyOn(store, 'createChat').mockRejectedValueOnce(error);
    const { conversation, opening, ready } = open(store, undefined);
    await waitFor(() => expect(opening.failure).toEqual({ kind }));
    expect(conversation.snapshot.connectionState).toBe('none');
    opening.retryOpening();
    expect(opening.failure).toBeNull();
    await waitFor(() => expect(conversation.loaded).toBe(true));
    expect(ready).toHaveLength(1);
  });
});
