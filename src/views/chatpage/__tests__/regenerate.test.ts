/*
 * Checks what regenerating the newest reply does to the stored chat, the shown conversation and
 * the requests to the relay. A regenerate first stores a batch that hides the old reply and lists
 * the new reply's id among its versions, and only then asks the relay. The tests take that request
 * from `store.requested` and play the answer by hand: text, failure or stop. A failed or stopped
 * reply without text is never stored, so its id stays in the list with no message behind it, and
 * many cases here turn on how that gap is resolved.
 */
import { waitFor } from '@testing-library/react-native';

import { answer, closeChats, GREETING, greeting, nextFrame, openChat, question, shown } from './conversation_harness';
import { deferred } from '../../../../test/app/deferred';
import { MAX_VERSIONS } from '@/domain/model/message_versions';

afterEach(closeChats);

/**
 * Newest first, as the store keeps them, so the reply to regenerate is at index 0.
 */
const answered = [answer('r1', 'Blue.'), question('m1', 'Name a colour'), greeting];
const offline = () =>
  Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' });

/** Regenerates the newest reply and lets the new one come whole. */
async function regenerateOnce(chat: ReturnType<typeof openChat>, text: string, asked: number) {
  chat.regenerate.run();
  // `asked` is the total number of requests this store has seen, this one included, so a second
  // call on the same chat needs 2. The wait also makes sure that the reply is listened to before
  // text is sent.
  const request = await chat.store.requested(asked);
  request.reply.pieces(text);
  request.reply.end();
  await nextFrame();
}

describe('regenerating the newest reply', () => {
  it('asks again for the question and shows the new reply in place of the old one, kept as version 1 of 2', async () => {
    const { store, conversation, regenerate } = openChat(answered);
    expect(regenerate.available).toBe(true);
    regenerate.run();
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Name a colour', GREETING]);
    expect(conversation.waiting).toBe(true);
    const asked = await store.requested(1);
    // The history stops before the question: neither the question itself nor the reply being
    // replaced is sent as context.
    expect([asked.kind, asked.message, asked.history]).toEqual(['again', 'Name a colour', [[false, GREETING]]]);
    expect(asked.versionOf).toBe('r1');
    asked.reply.pieces('Green.');
    asked.reply.end();
    await nextFrame();
    const newId = asked.reply.replyId!;
    // The version list lives on the first version only, so 'Green.' carries none. The empty `then`
    // on 'Blue.' says that no message followed it when it was hidden.
    expect(store.versionsOf('chat-1')).toEqual([
      ['Green.', false, null, null],
      ['Blue.', true, ['r1', newId], []],
      ['Name a colour', false, null, null],
      [GREETING, false, null, null],
    ]);
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Green.', 'Name a colour', GREETING]);
    expect(conversation.displayed[0].version).toEqual({ index: 2, count: 2 });
  });

  it('asked again after the new reply brought no text, the reply still comes as the second version', async () => {
    const { store, conversation, regenerate, retry } = openChat(answered);
    regenerate.run();
    const failed = await store.requested(1);
    failed.reply.fail({ message: 'Rate limit reached', status: 429 });
    // No text came, so the store keeps nothing for this reply, while 'r1' still lists its id as
    // the second version.
    failed.reply.end(false);
    await waitFor(() => expect(conversation.showsReplyError).toBe(true));
    retry.run();
    const asked = await store.requested(2);
    // Retry must reuse the failed reply's id. A fresh one would add a third entry to the list and
    // the count would read 3 instead of 2.
    expect([asked.kind, asked.versionOf, asked.reply.replyId]).toEqual(['again', 'r1', failed.reply.replyId]);
    asked.reply.pieces('Green.');
    asked.reply.end();
    await nextFrame();
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Green.', 'Name a colour', GREETING]);
    expect(conversation.displayed[0].version).toEqual({ index: 2, count: 2 });
  });

  it('asked again after the chat was reopened, the reply still comes as the next version, and the old ones stay reachable', async () => {
    const first = openChat(answered);
    await regenerateOnce(first, 'Green.', 1);
    first.regenerate.run();
    const failed = await first.store.requested(2);
    failed.reply.fail({ message: 'Rate limit reached', status: 429 });
    failed.reply.end(false);
    await waitFor(() => expect(first.conversation.showsReplyError).toBe(true));

    // Opened from the stored records alone, with a store whose requests count from 1 again, so the
    // failure has to be recognised from the listed id that has no message.
    const reopened = openChat(first.store.recordsOf('chat-1'));
    expect(reopened.conversation.showsReplyError).toBe(true);
    reopened.retry.run();
    const asked = await reopened.store.requested(1);
    expect([asked.kind, asked.versionOf, asked.reply.replyId]).toEqual(['again', 'r1', failed.reply.replyId]);
    asked.reply.pieces('Red.');
    asked.reply.end();
    await nextFrame();
    expect(shown(reopened.conversation).map(([, text]) => text)).toEqual(['Red.', 'Name a colour', GREETING]);
    expect(reopened.conversation.displayed[0].version).toEqual({ index: 3, count: 3 });
    // One step back from version 3 of 3 lands on version 2, 'Green.', not on the original 'Blue.'.
    await reopened.switchVersion.run(reopened.conversation.displayed[0].key, -1);
    expect(shown(reopened.conversation).map(([, text]) => text)).toEqual(['Green.', 'Name a colour', GREETING]);
  });

  it('a question shown again by a switch, whose later version had a reply that failed, is asked again as itself', async () => {
    // 'r3' is listed but not stored, which marks a failed reply to 'm2', the hidden version of the
    // question. The question now shown is 'm1', so Retry must not take up that gap: it asks for
    // 'm1' with no versionOf.
    const { store, retry } = openChat([
      { ...answer('r2', 'Pear.'), versionOf: 'r1', hidden: true },
      { ...answer('r1', 'Apple.'), versions: ['r1', 'r2', 'r3'], hidden: true },
      { ...question('m2', 'Name a fruit'), versionOf: 'm1', hidden: true },
      { ...question('m1', 'Name a colour'), versions: ['m1', 'm2'] },
      greeting,
    ]);
    retry.run();
    const asked = await store.requested(1);
    expect([asked.kind, asked.message, asked.versionOf]).toEqual(['again', 'Name a colour', undefined]);
  });

  it('stopped before any text came, shows the old reply again, which can be regenerated and asked again after a failure', async () => {
    const { store, conversation, regenerate, stop } = openChat(answered);
    regenerate.run();
    const stopped = await store.requested(1);
    stop.run();
    // Ending without text stores nothing, so the old reply is the only one left to show.
    stopped.reply.end(false);
    await waitFor(() =>
      expect(shown(conversation).map(([, text]) => text)).toEqual(['Blue.', 'Name a colour', GREETING]),
    );
    // The batch is fully undone: the unused id leaves the list, and with one version left the
    // message shows no version at all.
    expect(store.record('chat-1', 'r1')).toMatchObject({ hidden: false, then: null, versions: ['r1'] });
    expect(store.lastMessageOf('chat-1')).toBe('Blue.');
    expect(conversation.displayed[0].version).toBeNull();

    regenerate.run();
    const failed = await store.requested(2);
    failed.reply.fail({ message: 'Rate limit reached', status: 429 });
    failed.reply.end(false);
    await waitFor(() => expect(conversation.showsReplyError).toBe(true));
    const reopened = openChat(store.recordsOf('chat-1'));
    reopened.retry.run();
    const asked = await reopened.store.requested(1);
    // The second attempt starts from the restored list, so the stopped reply leaves no trace and
    // the new one becomes version 2 of 2.
    expect([asked.versionOf, asked.reply.replyId]).toEqual(['r1', failed.reply.replyId]);
    asked.reply.pieces('Green.');
    asked.reply.end();
    await nextFrame();
    expect(reopened.conversation.displayed[0].version).toEqual({ index: 2, count: 2 });
  });

  it.each<[string, boolean]>([
    ['in the same session', false],
    ['after the chat was reopened', true],
  ])(
    'whose reply failed, a new message instead of Retry brings the old reply back first, and the model is sent it (%s)',
    async (_, reopen) => {
      const first = openChat(answered);
      first.regenerate.run();
      const failed = await first.store.requested(1);
      failed.reply.fail({ message: 'Rate limit reached', status: 429 });
      failed.reply.end(false);
      await waitFor(() => expect(first.conversation.showsReplyError).toBe(true));
      const chat = reopen ? openChat(first.store.recordsOf('chat-1')) : first;

      chat.send.send('And a fruit?');
      expect(chat.conversation.showsReplyError).toBe(false);
      // A reopened chat has a new store and this is its first request; in the same session the
      // failed regenerate was the first.
      const asked = await chat.store.requested(reopen ? 1 : 2);
      // 'Blue.' was still hidden when the message was sent, so its place in the history shows that
      // it was restored before the request was built.
      expect(asked.history).toEqual([
        [false, 'Blue.'],
        [true, 'Name a colour'],
        [false, GREETING],
      ]);
      expect(chat.store.record('chat-1', 'r1')).toMatchObject({ hidden: false, then: null, versions: ['r1'] });
      expect(shown(chat.conversation).map(([, text]) => text)).toEqual([
        'And a fruit?',
        'Blue.',
        'Name a colour',
        GREETING,
      ]);
    },
  );

  it('whose reply failed, an edit instead of Retry keeps the old reply with the old question', async () => {
    const chat = openChat(answered);
    chat.regenerate.run();
    const failed = await chat.store.requested(1);
    failed.reply.fail({ message: 'Rate limit reached', status: 429 });
    failed.reply.end(false);
    await waitFor(() => expect(chat.conversation.showsReplyError).toBe(true));
    chat.edit.start();
    chat.composer.change('Name a fruit');
    chat.edit.submit(chat.composer.text);
    // The failed regenerate was request 1, so the edited question is request 2.
    const asked = await chat.store.requested(2);
    asked.reply.pieces('Pear.');
    asked.reply.end();
    await nextFrame();
    expect(shown(chat.conversation).map(([, text]) => text)).toEqual(['Pear.', 'Name a fruit', GREETING]);
    // Index 0 is the reply 'Pear.', index 1 the edited question.
    const edited = chat.conversation.displayed[1];
    expect(edited.version).toEqual({ index: 2, count: 2 });
    // Going back to the old question must bring 'Blue.' with it, although the regenerate had
    // hidden that reply when the edit was made.
    await chat.switchVersion.run(edited.key, -1);
    expect(shown(chat.conversation).map(([, text]) => text)).toEqual(['Blue.', 'Name a colour', GREETING]);
  });

  it('whose reply failed, a switch of its question instead of Retry takes the old reply with the question', async () => {
    // Two versions of one question, each with its own reply: 'm1' is hidden and names 'r0' in
    // `then`, so a switch to it shows 'Yes.' again, while 'r1' belongs to the visible 'm2'.
    const chat = openChat([
      answer('r1', 'Blue.'),
      { ...question('m2', 'Name a colour'), versionOf: 'm1' },
      { ...answer('r0', 'Yes.'), hidden: true },
      { ...question('m1', 'Are you there?'), versions: ['m1', 'm2'], hidden: true, then: ['r0'] },
      greeting,
    ]);
    chat.regenerate.run();
    const failed = await chat.store.requested(1);
    failed.reply.fail({ message: 'Rate limit reached', status: 429 });
    failed.reply.end(false);
    await waitFor(() => expect(chat.conversation.showsReplyError).toBe(true));
    await chat.switchVersion.run('m2', -1);
    expect(shown(chat.conversation).map(([, text]) => text)).toEqual(['Yes.', 'Are you there?', GREETING]);
    // Switching back proves that 'Blue.' was recorded as following 'm2'. Had it stayed hidden by
    // the failed regenerate, the question would return without a reply.
    await chat.switchVersion.run('m1', 1);
    expect(shown(chat.conversation).map(([, text]) => text)).toEqual(['Blue.', 'Name a colour', GREETING]);
  });

  it('while its batch waits for the store, nothing else starts; the reply is asked for once it is stored', async () => {
    const chat = openChat(answered);
    // Holds the version changes before they are stored, which keeps the regenerate between its
    // start and its request.
    chat.store.batchGate = deferred<void>();
    chat.regenerate.run();
    chat.composer.change('And a fruit?');
    expect([chat.send.canSend, chat.edit.editableIndex, chat.conversation.waiting]).toEqual([false, -1, true]);
    // Both calls come while the batch is pending and must be dropped, not queued: the relay has
    // been asked exactly once by the end.
    chat.send.send('And a fruit?');
    chat.retry.run();
    chat.store.batchGate.resolve();
    const asked = await chat.store.requested(1);
    expect([asked.message, asked.versionOf]).toEqual(['Name a colour', 'r1']);
    asked.reply.pieces('Green.');
    asked.reply.end();
    await nextFrame();
    expect(chat.store.asked).toHaveLength(1);
    expect(shown(chat.conversation).map(([, text]) => text)).toEqual(['Green.', 'Name a colour', GREETING]);
  });

  it('is not offered once a reply has as many versions as it keeps', () => {
    const versions = Array.from({ length: MAX_VERSIONS }, (_, i) => `v${i}`);
    // The first and last versions are written out because they differ: 'v0' carries the list and
    // 'v19' is the one shown. The slice fills in the hidden ones between, and 'v19' is the last id
    // only while MAX_VERSIONS is 20.
    const full = [
      { ...answer('v19', 'Twentieth.'), versionOf: 'v0' },
      ...versions.slice(1, -1).map((id) => ({ ...answer(id, id), versionOf: 'v0', hidden: true })),
      { ...answer('v0', 'First.'), versions, hidden: true },
      question('m1', 'Name a colour'),
      greeting,
    ];
    const { conversation, regenerate } = openChat(full);
    expect(conversation.displayed[0].version).toEqual({ index: MAX_VERSIONS, count: MAX_VERSIONS });
    expect(regenerate.available).toBe(false);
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
    // Taken after `arrange`, so a reply that the case itself writes is not mistaken for an effect
    // of the regenerate.
    const stored = chat.store.messagesOf('chat-1');
    expect(chat.regenerate.available).toBe(false);
    // Called although it is not available: the action itself has to refuse, not just the button
    // that offers it.
    chat.regenerate.run();
    expect(chat.store.messagesOf('chat-1')).toEqual(stored);
  });

  it('keeps the reply when the store cannot be changed, shows why, and Retry regenerates once it can', async () => {
    const { store, conversation, regenerate, retry } = openChat(answered);
    // The batch now throws before it changes anything, so the old reply stays visible and the
    // relay is not asked.
    store.refusal = offline();
    regenerate.run();
    await waitFor(() => expect(conversation.showsReplyError).toBe(true));
    expect([conversation.replyFailure, conversation.waiting]).toEqual([{ kind: 'unavailable' }, false]);
    expect(shown(conversation).map(([, text]) => text)).toEqual(['Blue.', 'Name a colour', GREETING]);
    expect(store.asked).toEqual([]);

    expect(store.versionsOf('chat-1')[0]).toEqual(['Blue.', false, null, null]);

    store.refusal = null;
    retry.run();
    const asked = await store.requested(1);
    expect([asked.kind, asked.message, asked.versionOf]).toEqual(['again', 'Name a colour', 'r1']);
    expect(conversation.showsReplyError).toBe(false);
    // No text has come yet, but the new id is already listed: it is fixed in the batch, before the
    // request is made.
    expect(store.versionsOf('chat-1')[0]).toEqual(['Blue.', true, ['r1', asked.reply.replyId], []]);
  });
});
