import { waitFor } from '@testing-library/react-native';

import { answer, closeChats, GREETING, greeting, openChat, question, shown } from './conversation_harness';
import { MAX_VERSIONS } from '@/domain/model/message_versions';

afterEach(closeChats);

const answered = [answer('r1', 'Blue.'), question('m1', 'Name a colour'), greeting];

describe('editing the last message', () => {
  it.each<[string, ReturnType<typeof answer>[], number]>([
    ['a question and its reply: the question', answered, 1],
    ['a question left without a reply: that question', [question('m1', 'Still there?'), greeting], 0],
    ['only the opening message: nothing', [greeting], -1],
    [
      'a question with as many versions as it keeps: nothing',
      [
        answer('r1', 'Blue.'),
        { ...question('q19', 'Name a colour'), versionOf: 'q0' },
        ...Array.from({ length: MAX_VERSIONS - 2 }, (_, i) => ({
          ...question(`q${i + 1}`, 'Name one'),
          versionOf: 'q0',
          hidden: true,
        })),
        {
          ...question('q0', 'Name it'),
          versions: Array.from({ length: MAX_VERSIONS }, (_, i) => `q${i}`),
          hidden: true,
        },
        greeting,
      ],
      -1,
    ],
    [
      'a question two replies back: nothing',
      [answer('r2', 'More.'), answer('r1', 'Blue.'), question('m1', 'Name a colour'), greeting],
      -1,
    ],
  ])('of %s can be edited', (_, records, index) => {
    expect(openChat(records).edit.editableIndex).toBe(index);
  });

  it('nothing can be edited while a reply is on its way', async () => {
    const { store, replies, edit } = openChat(answered);
    void replies.sendMessageBackend('Name a colour', { kind: 'again' });
    await store.requested(1);
    expect(edit.editableIndex).toBe(-1);
  });

  it('puts the message into the composer; sending the change shows it in place of the message and its reply, which stay as version 1', async () => {
    const { store, conversation, composer, edit } = openChat(answered);
    edit.start();
    expect([composer.text, composer.editing, composer.sendEnabled]).toEqual(['Name a colour', true, true]);
    composer.change('Name a fruit');
    edit.submit(composer.text);
    expect(composer.editing).toBe(false);
    const asked = await store.requested(1);
    expect([asked.kind, asked.message, asked.history]).toEqual(['again', 'Name a fruit', [[false, GREETING]]]);
    const editId = store.record('chat-1', 'm1')!.versions![1];
    expect(store.record('chat-1', editId)).toMatchObject({ fromUser: true, message: 'Name a fruit', versionOf: 'm1' });
    expect(store.versionsOf('chat-1')).toEqual([
      ['Name a fruit', false, null, null],
      ['Blue.', true, null, null],
      ['Name a colour', true, ['m1', editId], ['r1']],
      [GREETING, false, null, null],
    ]);
    expect(shown(conversation)).toEqual([
      ['user', 'Name a fruit', null],
      ['bot', GREETING, null],
    ]);
    expect(conversation.displayed[0].version).toEqual({ index: 2, count: 2 });
  });

  it('cancelling leaves the conversation and the store as they were', () => {
    const { store, conversation, composer, edit } = openChat(answered);
    edit.start();
    edit.cancel();
    expect([composer.text, composer.editing]).toEqual(['', false]);
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Blue.', 'Name a colour', GREETING]);
    expect(store.messagesOf('chat-1')).toHaveLength(3);
  });

  it('when the store cannot be changed, the edit comes back with why, and Retry sends it once it can', async () => {
    const { store, conversation, composer, edit, retry } = openChat(answered);
    edit.start();
    composer.change('Name a fruit');
    store.refusal = Object.assign(new Error('quota'), { code: 'resource-exhausted' });
    edit.submit(composer.text);
    await waitFor(() => expect(conversation.showsReplyError).toBe(true));
    expect(conversation.replyFailure).toEqual({ kind: 'rate_limited' });
    expect([composer.text, composer.editing, conversation.waiting]).toEqual(['Name a fruit', true, false]);
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Blue.', 'Name a colour', GREETING]);

    expect(store.messagesOf('chat-1').map(([, text]) => text)).toEqual(['Blue.', 'Name a colour', GREETING]);

    store.refusal = null;
    retry.run();
    const asked = await store.requested(1);
    expect(asked.message).toBe('Name a fruit');
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Name a fruit', GREETING]);
    expect(store.versionsOf('chat-1').map(([text, hidden]) => [text, hidden])).toEqual([
      ['Name a fruit', false],
      ['Blue.', true],
      ['Name a colour', true],
      [GREETING, false],
    ]);
  });

  it('an edit given up after the store refused it takes its failure with it', async () => {
    const { store, conversation, composer, edit } = openChat(answered);
    edit.start();
    store.refusal = Object.assign(new Error('offline'), { code: 'unavailable' });
    edit.submit(composer.text);
    await waitFor(() => expect(conversation.showsReplyError).toBe(true));
    edit.cancel();
    expect([conversation.showsReplyError, composer.editing, composer.text]).toEqual([false, false, '']);
  });
});
