import { answer, closeChats, GREETING, greeting, nextFrame, openChat, question, shown } from './conversation_harness';
import { Conversation } from '../conversation';
import type { FailureKind } from '@/domain/model/failure';
import type { MessageStream } from '@/domain/model/message_record';

afterEach(closeChats);

/** A message query that fails as soon as it is listened to. */
function failing(error: unknown): MessageStream {
  return {
    path: 'chats/chat-1/messages',
    listen: (_, onError) => {
      onError(error);
      return () => undefined;
    },
    earlier: () => Promise.reject(error),
    read: () => Promise.reject(error),
  };
}

describe('the conversation', () => {
  it('shows the stored chat newest first, then follows it: what another device writes shows here too', () => {
    const { store, conversation } = openChat([answer('r1', 'Sure.'), question('m1', 'Plan my week'), greeting]);
    expect(conversation.loaded).toBe(true);
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Sure.', 'Plan my week', GREETING]);
    store.write('chat-1', question('m9', 'written on another device'));
    expect(shown(conversation)[0]).toEqual(['user', 'written on another device', null]);
  });

  it('says the chat is gone when its messages are', async () => {
    const { store, conversation } = openChat([greeting]);
    await store.deleteChat('chat-1');
    expect(conversation.deleted).toBe(true);
  });

  it.each<[string, unknown, FailureKind]>([
    ['a service that cannot be reached', Object.assign(new Error('offline'), { code: 'unavailable' }), 'unavailable'],
    ['a quota used up', Object.assign(new Error('quota'), { code: 'firestore/resource-exhausted' }), 'rate_limited'],
    ['anything else', new Error('permission denied'), 'other'],
  ])('a query that fails keeps its kind: %s', (_, error, kind) => {
    const conversation = new Conversation();
    conversation.listen(failing(error), () => undefined);
    expect(conversation.snapshot).toEqual({ connectionState: 'active', error, failure: { kind } });
    conversation.dispose();
  });

  it('keeps on screen, marked, a reply the relay could not save', async () => {
    const { store, conversation, replies } = openChat([question('m1', 'Say hi'), greeting]);
    void replies.sendMessageBackend('Say hi', { kind: 'again' });
    const { reply } = await store.requested(1);
    reply.pieces('Hi');
    reply.notSaved();
    await nextFrame();
    expect(store.messagesOf('chat-1').map(([, text]) => text)).toEqual(['Say hi', GREETING]);
    expect(shown(conversation)).toEqual([
      ['bot', 'Hi', 'unsaved'],
      ['user', 'Say hi', null],
      ['bot', GREETING, null],
    ]);
  });

  describe('a reply the relay is writing', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows as in progress, and as interrupted once no progress came for two minutes', () => {
      const { conversation } = openChat([
        { id: 'r1', fromUser: false, message: 'Half', writingAt: Date.now() },
        question('m1', 'Tell me'),
        greeting,
      ]);
      expect(shown(conversation)[0]).toEqual(['bot', 'Half', 'writing']);
      expect(conversation.replyInProgress).toBe(true);
      jest.advanceTimersByTime(2 * 60 * 1000 + 200);
      expect(shown(conversation)[0]).toEqual(['bot', 'Half', 'interrupted']);
      expect(conversation.replyInProgress).toBe(false);
    });
  });
});
