import { waitFor } from '@testing-library/react-native';

import { closeChats, GREETING, greeting, nextFrame, openChat, question, shown } from './conversation_harness';
import { deferred } from '../../../../test/app/deferred';
import { FailureError, type Failure } from '@/domain/model/failure';

afterEach(closeChats);

type Chat = ReturnType<typeof openChat>;

/** Sends "Anyone there?" as a new message; the relay receives it and the reply is listened to. */
async function sent({ store, composer, send }: Chat) {
  composer.change('Anyone there?');
  send.submit(composer.text);
  return store.requested(1);
}

describe('Retry', () => {
  it.each<[string, (chat: Chat) => Promise<void>, Failure | null]>([
    [
      'a reply that brought no text',
      async (chat) => {
        const { reply } = await sent(chat);
        reply.fail({ message: 'slow down', status: 429, retryAfter: '3' });
        reply.end(false);
      },
      { kind: 'rate_limited', retryAfterSeconds: 3 },
    ],
    [
      'a request that could not be made',
      async (chat) => {
        chat.store.requestGate = deferred<void>();
        chat.composer.change('Anyone there?');
        chat.send.submit(chat.composer.text);
        chat.store.requestGate.reject(new FailureError({ kind: 'unavailable' }));
        await waitFor(() => expect(chat.conversation.showsReplyError).toBe(true));
        chat.store.requestGate = null;
      },
      { kind: 'unavailable' },
    ],
  ])(
    'after %s shows why, then asks again for the stored question without storing it twice',
    async (_, fail, failure) => {
      const chat = openChat([greeting]);
      await fail(chat);
      const { store, conversation, retry } = chat;
      expect([conversation.showsReplyError, conversation.replyFailure]).toEqual([true, failure]);
      expect(store.messagesOf('chat-1').map(([, text]) => text)).toEqual(['Anyone there?', GREETING]);

      retry.run();
      const again = await store.requested(store.asked.length + 1);
      expect([again.kind, again.message, again.history]).toEqual(['again', 'Anyone there?', [[false, GREETING]]]);
      expect(conversation.showsReplyError).toBe(false);
      again.reply.pieces('Here I am.');
      again.reply.end();
      await nextFrame();
      const now = ['Here I am.', 'Anyone there?', GREETING];
      expect(store.messagesOf('chat-1').map(([, text]) => text)).toEqual(now);
      expect(shown(conversation).map(([, text]) => text)).toEqual(now);
    },
  );

  it('offers to ask again for a question stored without its answer, as the chat opens', async () => {
    const { store, conversation, retry } = openChat([question('m1', 'Still there?'), greeting]);
    expect([conversation.showsReplyError, conversation.replyFailure]).toEqual([true, null]);
    retry.run();
    const asked = await store.requested(1);
    expect([asked.kind, asked.message]).toEqual(['again', 'Still there?']);
    expect(store.messagesOf('chat-1')).toHaveLength(2);
  });

  it('asks nothing while a reply is on its way', async () => {
    const chat = openChat([question('m1', 'Still there?'), greeting]);
    chat.retry.run();
    await chat.store.requested(1);
    chat.retry.run();
    expect(chat.store.asked).toHaveLength(1);
  });
});
