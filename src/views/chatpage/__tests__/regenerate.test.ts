import { waitFor } from '@testing-library/react-native';

import { answer, closeChats, GREETING, greeting, nextFrame, openChat, question, shown } from './conversation_harness';

afterEach(closeChats);

const answered = [answer('r1', 'Blue.'), question('m1', 'Name a colour'), greeting];
const offline = () =>
  Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' });

describe('regenerating the newest reply', () => {
  it('asks again for the question and takes the new reply in place of the old one, on screen and in the store', async () => {
    const { store, conversation, regenerate } = openChat(answered);
    expect(regenerate.available).toBe(true);
    regenerate.run();
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Name a colour', GREETING]);
    const asked = await store.requested(1);
    expect([asked.kind, asked.message, asked.history]).toEqual(['again', 'Name a colour', [[false, GREETING]]]);
    expect(store.messagesOf('chat-1').map(([, text]) => text)).toEqual(['Name a colour', GREETING]);
    asked.reply.pieces('Green.');
    asked.reply.end();
    await nextFrame();
    const now = ['Green.', 'Name a colour', GREETING];
    expect(store.messagesOf('chat-1').map(([, text]) => text)).toEqual(now);
    expect(shown(conversation).map(([, text]) => text)).toEqual(now);
  });

  it.each<[string, ReturnType<typeof answer>[], (chat: ReturnType<typeof openChat>) => void]>([
    ['the chat holds only its opening message', [greeting], () => undefined],
    ['the newest entry is a question', [question('m1', 'Still there?'), greeting], () => undefined],
    ['the last message is being edited', answered, ({ edit }) => edit.start()],
    [
      'the relay is writing a reply',
      answered,
      ({ store }) => store.write('chat-1', { id: 'r2', fromUser: false, message: 'Hm', writingAt: Date.now() }),
    ],
  ])('is not offered when %s', (_, records, arrange) => {
    const chat = openChat(records);
    arrange(chat);
    const stored = chat.store.messagesOf('chat-1');
    expect(chat.regenerate.available).toBe(false);
    chat.regenerate.run();
    expect(chat.store.messagesOf('chat-1')).toEqual(stored);
  });

  it('keeps the reply when the store cannot be changed, shows why, and Retry regenerates once it can', async () => {
    const { store, conversation, regenerate, retry } = openChat(answered);
    store.refusal = offline();
    regenerate.run();
    await waitFor(() => expect(conversation.showsReplyError).toBe(true));
    expect(conversation.replyFailure).toEqual({ kind: 'unavailable' });
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Blue.', 'Name a colour', GREETING]);
    expect(store.asked).toEqual([]);

    store.refusal = null;
    retry.run();
    const asked = await store.requested(1);
    expect([asked.kind, asked.message]).toEqual(['again', 'Name a colour']);
    expect(conversation.showsReplyError).toBe(false);
    expect(store.messagesOf('chat-1').map(([, text]) => text)).toEqual(['Name a colour', GREETING]);
  });
});
