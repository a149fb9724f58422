import { waitFor } from '@testing-library/react-native';

import { FakeMessages } from './chat_fakes';
import { answer, closeChats, GREETING, greeting, nextFrame, openChat, question, shown } from './conversation_harness';
import { Conversation } from '../conversation';

afterEach(closeChats);

type Chat = ReturnType<typeof openChat>;

const texts = (chat: Chat) => shown(chat.conversation).map(([, text]) => text);
const versionOf = (chat: Chat, text: string) => chat.conversation.displayed.find((e) => e.text === text)?.version;
const keyOf = (chat: Chat, text: string) => chat.conversation.displayed.find((e) => e.text === text)!.key;

/** Regenerates the newest reply and lets the new one come whole. */
async function regenerate(chat: Chat, text: string, asked: number) {
  chat.regenerate.run();
  const request = await chat.store.requested(asked);
  request.reply.pieces(text);
  request.reply.end();
  await nextFrame();
  return request;
}

/** Edits the last question and lets its reply come whole. */
async function edit(chat: Chat, text: string, reply: string, asked: number) {
  chat.edit.start();
  chat.composer.change(text);
  chat.edit.submit(chat.composer.text);
  const request = await chat.store.requested(asked);
  request.reply.pieces(reply);
  request.reply.end();
  await nextFrame();
  return request;
}

const answered = [answer('r1', 'Blue.'), question('m1', 'Name a colour'), greeting];

describe('versions of a message', () => {
  it('switch back and forth; the conversation goes on from the one shown, and the model is sent that branch only', async () => {
    const chat = openChat(answered);
    await regenerate(chat, 'Green.', 1);
    await regenerate(chat, 'Red.', 2);
    expect(versionOf(chat, 'Red.')).toEqual({ index: 3, count: 3 });

    await chat.switchVersion.run(keyOf(chat, 'Red.'), -1);
    expect(texts(chat)).toEqual(['Green.', 'Name a colour', GREETING]);
    expect(versionOf(chat, 'Green.')).toEqual({ index: 2, count: 3 });
    await chat.switchVersion.run(keyOf(chat, 'Green.'), -1);
    expect(texts(chat)).toEqual(['Blue.', 'Name a colour', GREETING]);
    expect(chat.switchVersion.can(keyOf(chat, 'Blue.'), -1)).toBe(false);
    await chat.switchVersion.run(keyOf(chat, 'Blue.'), 1);
    expect(texts(chat)).toEqual(['Green.', 'Name a colour', GREETING]);

    chat.send.send('And a fruit?');
    const asked = await chat.store.requested(3);
    expect(asked.history).toEqual([
      [false, 'Green.'],
      [true, 'Name a colour'],
      [false, GREETING],
    ]);
  });

  it('an edit keeps the old question with its reply; switching brings both back, and the new branch with its own reply', async () => {
    const chat = openChat(answered);
    await edit(chat, 'Name a fruit', 'Pear.', 1);
    expect(texts(chat)).toEqual(['Pear.', 'Name a fruit', GREETING]);
    expect(versionOf(chat, 'Name a fruit')).toEqual({ index: 2, count: 2 });
    await chat.switchVersion.run(keyOf(chat, 'Name a fruit'), -1);
    expect(texts(chat)).toEqual(['Blue.', 'Name a colour', GREETING]);
    await chat.switchVersion.run(keyOf(chat, 'Name a colour'), 1);
    expect(texts(chat)).toEqual(['Pear.', 'Name a fruit', GREETING]);
  });

  it('a choice inside an edited branch is kept when the outer version is switched away and back', async () => {
    const chat = openChat(answered);
    await edit(chat, 'Name a fruit', 'Pear.', 1);
    await regenerate(chat, 'Apple.', 2);
    await chat.switchVersion.run(keyOf(chat, 'Apple.'), -1);
    expect(texts(chat)).toEqual(['Pear.', 'Name a fruit', GREETING]);
    await regenerate(chat, 'Plum.', 3);
    expect(versionOf(chat, 'Plum.')).toEqual({ index: 3, count: 3 });
    await chat.switchVersion.run(keyOf(chat, 'Plum.'), -1);
    expect(texts(chat)).toEqual(['Apple.', 'Name a fruit', GREETING]);

    await chat.switchVersion.run(keyOf(chat, 'Name a fruit'), -1);
    expect(texts(chat)).toEqual(['Blue.', 'Name a colour', GREETING]);
    await chat.switchVersion.run(keyOf(chat, 'Name a colour'), 1);
    expect(texts(chat)).toEqual(['Apple.', 'Name a fruit', GREETING]);
    expect(versionOf(chat, 'Apple.')).toEqual({ index: 2, count: 3 });
  });

  it('a reopened chat shows the version last chosen', async () => {
    const first = openChat(answered);
    await regenerate(first, 'Green.', 1);
    await first.switchVersion.run(keyOf(first, 'Green.'), -1);
    const reopened = openChat(first.store.recordsOf('chat-1'));
    expect(texts(reopened)).toEqual(['Blue.', 'Name a colour', GREETING]);
    expect(versionOf(reopened, 'Blue.')).toEqual({ index: 1, count: 2 });
  });

  it('whose first version is older than the messages held count it, read once by its id', async () => {
    const stream = new FakeMessages('uid-1', 'chat-1');
    const first = { ...answer('r1', 'Blue.'), hidden: true, versions: ['r1', 'r2'] };
    stream.stored = [first, question('m1', 'Name a colour'), greeting];
    const reads: string[] = [];
    const read = stream.read.bind(stream);
    stream.read = (id) => {
      reads.push(id);
      return read(id);
    };
    const conversation = new Conversation();
    conversation.listen(stream, () => undefined);
    stream.result([{ ...answer('r2', 'Green.'), versionOf: 'r1' }, question('m3', 'And now?')]);
    await waitFor(() => expect(conversation.displayed[0].version).toEqual({ index: 2, count: 2 }));
    stream.result([{ ...answer('r2', 'Green!'), versionOf: 'r1' }, question('m3', 'And now?')]);
    expect(conversation.displayed[0].version).toEqual({ index: 2, count: 2 });
    expect(reads).toEqual(['r1']);
    conversation.dispose();
  });

  it('cannot be switched while a reply is on its way', async () => {
    const chat = openChat(answered);
    await regenerate(chat, 'Green.', 1);
    chat.send.send('And a fruit?');
    await chat.store.requested(2);
    const green = keyOf(chat, 'Green.');
    expect(chat.switchVersion.can(green, -1)).toBe(false);
    await chat.switchVersion.run(green, -1);
    expect(texts(chat)).toEqual(['And a fruit?', 'Green.', 'Name a colour', GREETING]);
    expect(chat.store.record('chat-1', 'r1')?.hidden).toBe(true);
  });

  it.each<[string, (chat: Chat) => Promise<unknown>, string]>([
    [
      'a regenerate, while its reply is asked for',
      (chat) => (chat.regenerate.run(), chat.store.requested(1)),
      'Name a colour',
    ],
    [
      'a switch back to the first reply',
      async (chat) => {
        await regenerate(chat, 'Green.', 1);
        await chat.switchVersion.run(keyOf(chat, 'Green.'), -1);
      },
      'Blue.',
    ],
    [
      'a switch from an edited question back to the first one with its reply',
      async (chat) => {
        await edit(chat, 'Name a fruit', 'Pear.', 1);
        await chat.switchVersion.run(keyOf(chat, 'Name a fruit'), -1);
      },
      'Blue.',
    ],
    [
      'a switch inside an older branch, back to the newer question',
      async (chat) => {
        await edit(chat, 'Name a fruit', 'Pear.', 1);
        await chat.switchVersion.run(keyOf(chat, 'Name a fruit'), -1);
        await chat.switchVersion.run(keyOf(chat, 'Name a colour'), 1);
      },
      'Pear.',
    ],
  ])(
    "the chat's latest message, as the history lists it, follows the branch on screen after %s",
    async (_, act, latest) => {
      const chat = openChat(answered);
      await act(chat);
      expect(chat.store.lastMessageOf('chat-1')).toBe(latest);
      expect(texts(chat)[0]).toBe(latest);
    },
  );

  it('a switch the store refuses changes nothing', async () => {
    const chat = openChat(answered);
    await regenerate(chat, 'Green.', 1);
    chat.store.refusal = Object.assign(new Error('offline'), { code: 'unavailable' });
    await chat.switchVersion.run(keyOf(chat, 'Green.'), -1);
    await waitFor(() => expect(texts(chat)).toEqual(['Green.', 'Name a colour', GREETING]));
  });
});
