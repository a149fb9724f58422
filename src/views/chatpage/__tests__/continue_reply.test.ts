import { answer, closeChats, GREETING, greeting, nextFrame, openChat, question, shown } from './conversation_harness';
import { continuable } from '../intents/continue_reply';

afterEach(closeChats);

describe('continuing an unfinished reply', () => {
  it.each(['interrupted', 'stopped', 'length'] as const)(
    'goes on with a reply marked %s: the rest is appended to the same stored reply',
    async (ended) => {
      const { store, conversation, continueReply } = openChat([
        answer('r1', 'Half an', ended),
        question('m1', 'Tell me'),
        greeting,
      ]);
      continueReply.run();
      const asked = await store.requested(1);
      expect([asked.kind, asked.message, asked.history, asked.reply.replyId]).toEqual([
        'continue',
        'Tell me',
        [[false, GREETING]],
        'r1',
      ]);
      asked.reply.pieces(' answer.');
      await nextFrame();
      // while it grows, its mark is gone
      expect(shown(conversation)[0]).toEqual(['bot', 'Half an answer.', null]);
      asked.reply.end();
      await nextFrame();
      const now = [
        ['bot', 'Half an answer.', null],
        ['user', 'Tell me', null],
        ['bot', GREETING, null],
      ];
      expect(store.messagesOf('chat-1')).toEqual(now);
      expect(shown(conversation)).toEqual(now);
    },
  );

  it.each([
    ['a finished reply', [answer('r1', 'All of it.'), question('m1', 'Tell me'), greeting]],
    ['the opening message', [answer('m0', 'Hi', 'interrupted')]],
    [
      'a reply still being written',
      [{ id: 'r1', fromUser: false, message: 'Half', writingAt: Date.now() }, question('m1', 'Tell me'), greeting],
    ],
  ])('asks for nothing more of %s', (_, records) => {
    const { store, continueReply } = openChat(records);
    continueReply.run();
    expect(store.asked).toEqual([]);
    expect(store.messagesOf('chat-1')).toHaveLength(records.length);
  });

  it.each([
    ['interrupted', true],
    ['stopped', true],
    ['length', true],
    ['unsaved', false],
    ['writing', false],
    [null, false],
  ] as const)('a reply marked %s can be gone on with: %s', (mark, can) => {
    expect(continuable(mark)).toBe(can);
  });
});
