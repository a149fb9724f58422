import { answer, closeChats, GREETING, greeting, nextFrame, openChat, question, shown } from './conversation_harness';

afterEach(closeChats);

describe('sending a message', () => {
  it('shows it at once, stores it, asks with the conversation before it and the instruction, and names the chat', async () => {
    const { store, conversation, composer, send } = openChat([greeting], 'Be brief.');
    composer.change('What is tea?');
    send.submit(composer.text);
    expect(shown(conversation)).toEqual([
      ['user', 'What is tea?', null],
      ['bot', GREETING, null],
    ]);
    expect([composer.text, conversation.waiting, conversation.replying]).toEqual(['', true, true]);
    const asked = await store.requested(1);
    expect([asked.kind, asked.message, asked.history, asked.systemMessage]).toEqual([
      'new',
      'What is tea?',
      [[false, GREETING]],
      'Be brief.',
    ]);
    expect([conversation.title, store.titleOf('chat-1')]).toEqual(['What is tea?', 'What is tea?']);

    asked.reply.pieces('Tea is', ' a drink.');
    await nextFrame();
    expect(shown(conversation)[0]).toEqual(['bot', 'Tea is a drink.', null]);
    expect(conversation.waiting).toBe(false);
    asked.reply.end();
    await nextFrame();
    const conversationNow = [
      ['bot', 'Tea is a drink.', null],
      ['user', 'What is tea?', null],
      ['bot', GREETING, null],
    ];
    expect(store.messagesOf('chat-1')).toEqual(conversationNow);
    expect(shown(conversation)).toEqual(conversationNow);
    expect([conversation.replying, send.canSend]).toEqual([false, false]);
  });

  it('keeps the title a chat already has', async () => {
    const { store, conversation, composer, send } = openChat([greeting]);
    conversation.title = 'Planner';
    composer.change('Plan my week');
    send.submit(composer.text);
    await store.requested(1);
    expect([conversation.title, store.titleOf('chat-1')]).toEqual(['Planner', null]);
  });

  it.each<[string, (chat: ReturnType<typeof openChat>) => Promise<void> | void, string]>([
    ['blank text', ({ composer }) => composer.change(' \n\t '), ' \n\t '],
    [
      'while a reply arrives',
      async ({ store, composer, send }) => {
        composer.change('First');
        send.submit('First');
        await store.requested(1);
        composer.change('Second');
      },
      'Second',
    ],
    [
      'while the relay writes a reply for another screen',
      ({ store, composer }) => {
        store.write('chat-1', { id: 'r9', fromUser: false, message: 'Half', writingAt: Date.now() });
        composer.change('Next');
      },
      'Next',
    ],
  ])('sends nothing for %s, and the composer keeps it', async (_, arrange, kept) => {
    const chat = openChat([greeting]);
    await arrange(chat);
    const stored = chat.store.messagesOf('chat-1');
    chat.send.submit(chat.composer.text);
    expect(chat.store.messagesOf('chat-1')).toEqual(stored);
    expect(chat.composer.text).toBe(kept);
  });

  it('sends a message typed elsewhere (the home bar) without the composer', async () => {
    const { store, conversation, send } = openChat([answer('r1', 'Sure.'), question('m1', 'Hi'), greeting]);
    send.send('Plan a picnic');
    const asked = await store.requested(1);
    expect(asked.history).toEqual([
      [false, 'Sure.'],
      [true, 'Hi'],
      [false, GREETING],
    ]);
    expect(store.messagesOf('chat-1')[0]).toEqual(['user', 'Plan a picnic', null]);
    expect(shown(conversation)[0]).toEqual(['user', 'Plan a picnic', null]);
  });
});
