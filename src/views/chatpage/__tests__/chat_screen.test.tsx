import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { renderScreens } from '../../../../test/app/screen_harness';
import type { ChatMessage } from '../../../data/network/response/chat_model';
import { log } from '../../../platform/log';
import { navigationRef, openRoute, type ChatArguments } from '../../commons/routes';
import { ChatScreen } from '../chat_screen';
import { FakeMessages, FakeReply, record } from './chat_fakes';

jest.mock('../../../platform/log', () => ({ log: jest.fn() }));

const mockCreateChat = jest.fn<Promise<string>, [string, string]>();
jest.mock('../chat_vm', () => ({
  useChatVM: () => ({ chatId: '', createChat: (...args: [string, string]) => mockCreateChat(...args) }),
}));

const mockAddMessage = jest.fn<Promise<FakeReply>, [string, string, ChatMessage[], string]>();
jest.mock('../../../domain/usecase/add_message', () => ({
  AddMessageUseCase: class {
    addMessage(...args: [string, string, ChatMessage[], string]) {
      return mockAddMessage(...args);
    }
  },
}));

const mockSave = jest.fn<Promise<boolean>, [string, string]>();
jest.mock('../../../domain/usecase/save_openai_message', () => ({
  SaveOpenAIMessageUseCase: class {
    saveOpenAImessage(...args: [string, string]) {
      return mockSave(...args);
    }
  },
}));

const mockStreams: FakeMessages[] = [];
jest.mock('../message_stream', () => {
  const { FakeMessages: Fake } = jest.requireActual<typeof import('./chat_fakes')>('./chat_fakes');
  return {
    currentUid: () => 'uid-1',
    chatMessages: (uid: string, chatId: string) => {
      const stream = new Fake(uid, chatId);
      mockStreams.push(stream);
      return stream;
    },
  };
});

const GREETING = 'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.';
const ERROR_TEXT = 'An error occurred. Please try again.';

function logged(): string[] {
  return jest.mocked(log).mock.calls.map(([line]) => line);
}

/** The text a node shows, the pieces of its nested Text joined (a reply is drawn from its Markdown). */
function shownText(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : shownText(child))).join('');
}

function messages(): { type: string; text: string }[] {
  return screen.queryAllByTestId(/^message-(user|bot)$/).map((bubble) => ({
    type: String(bubble.props.testID).replace('message-', ''),
    text: shownText(within(bubble).getByTestId('message-text')),
  }));
}

/** Opens the chat from the start screen; `closed` settles with the result the chat closes with. */
async function openChat(args?: ChatArguments): Promise<{ closed: Promise<unknown> }> {
  await renderScreens([['/chat', ChatScreen]]);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = openRoute('/chat', args);
  });
  return { closed };
}

async function messageStream(): Promise<FakeMessages> {
  await waitFor(() => expect(mockStreams).toHaveLength(1));
  return mockStreams[0];
}

/** Opens the chat and delivers its first result. */
async function openConversation(args: ChatArguments | undefined, records = [record('m0', false, GREETING)]) {
  const { closed } = await openChat(args);
  const stream = await messageStream();
  await act(async () => stream.result(records));
  await screen.findByTestId('chat-input');
  return { closed, stream };
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

async function send(text: string, reply: FakeReply | Error = new FakeReply()) {
  if (reply instanceof Error) mockAddMessage.mockRejectedValueOnce(reply);
  else mockAddMessage.mockResolvedValueOnce(reply);
  await type(text);
  await fireEvent.press(screen.getByTestId('chat-send'));
  return reply;
}

/** Pieces are drawn on the next frame; this lets that frame pass. */
async function nextFrame() {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Ends the reply and lets the frame that draws its end pass. */
async function finish(reply: FakeReply) {
  await act(async () => reply.end());
  await nextFrame();
}

beforeEach(() => {
  jest.mocked(log).mockClear();
  mockCreateChat.mockReset().mockResolvedValue('chat-new');
  mockAddMessage.mockReset();
  mockSave.mockReset().mockResolvedValue(true);
  mockStreams.length = 0;
});

describe('opening', () => {
  it('shows the loading view until the first result, with four placeholders and the bot lorem lowest', async () => {
    await openChat();
    const loading = await screen.findByTestId('chat-loading');
    const placeholders = within(loading).getAllByTestId(/^message-(user|bot)$/);
    expect(placeholders).toHaveLength(4);
    // entry 0 of the inverted list stands lowest
    expect(placeholders.map((p) => p.props.testID)).toEqual(['message-bot', 'message-user', 'message-bot', 'message-user']);
    expect(within(placeholders[0]).getByText(/^Lorem ipsum/)).toBeTruthy();
    expect(within(placeholders[3]).getByText("Hi, I'm GPT-3. How can I help you?")).toBeTruthy();
    await fireEvent.press(within(loading).getByTestId('chat-loading-composer'));
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
  });

  it.each<[string, ChatArguments | undefined, [string, string] | null, string]>([
    ['no arguments: a new chat with the greeting', undefined, ['', ''], 'chat-new'],
    ['a task: the template opens the new chat', { initialMessage: 'Let us plan.', systemMsg: 'Be a planner.' }, ['Let us plan.', 'Be a planner.'], 'chat-new'],
    ['a stored chat: nothing is created, "initialMessage" is ignored', { chatId: 'chat-7', initialMessage: 'ignored' }, null, 'chat-7'],
  ])('%s', async (_, args, created, chatId) => {
    await openChat(args);
    const stream = await messageStream();
    if (created) expect(mockCreateChat).toHaveBeenCalledWith(...created);
    else expect(mockCreateChat).not.toHaveBeenCalled();
    expect(stream.uid).toBe('uid-1');
    expect(stream.chatId).toBe(chatId);
    expect(logged()).toContain('uid: uid-1');
    expect(logged().some((l) => l.startsWith('_stream: users/uid-1/chats/'))).toBe(true);
    if (args) expect(logged()).toContain(`arguments: ${JSON.stringify(args)}`);
  });

  it('waits 50 ms before it reads its arguments', async () => {
    jest.useFakeTimers();
    try {
      await openChat();
      await act(async () => jest.advanceTimersByTime(49));
      expect(mockCreateChat).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(mockCreateChat).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reopens a stored chat newest at the bottom, starting with its opening message', async () => {
    await openConversation({ chatId: 'chat-7' }, [
      record('m3', false, 'Sure, here is a plan.'),
      record('m2', true, 'Plan my week'),
      record('m1', false, GREETING),
    ]);
    expect(screen.getByTestId('chat-messages').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ transform: [{ scaleY: -1 }] })]),
    );
    expect(messages()).toEqual([
      { type: 'bot', text: 'Sure, here is a plan.' },
      { type: 'user', text: 'Plan my week' },
      { type: 'bot', text: GREETING },
    ]);
  });

  it('takes the conversation from the first result only', async () => {
    const { stream } = await openConversation({ chatId: 'chat-7' });
    await act(async () => stream.result([record('m9', true, 'written on another device'), record('m0', false, GREETING)]));
    expect(screen.queryByText('written on another device')).toBeNull();
    expect(messages()).toEqual([{ type: 'bot', text: GREETING }]);
  });

  it('replaces the body by the stream error, composer included', async () => {
    await openChat({ chatId: 'chat-7' });
    const stream = await messageStream();
    await act(async () => stream.fail(new Error('permission denied')));
    expect(screen.getByText('Error: Error: permission denied')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(logged()).toContain('snapshot: Error: permission denied');
  });

  it('shows the error view when the chat cannot be created, and Retry creates it again', async () => {
    mockCreateChat.mockRejectedValueOnce(new Error('store unreachable'));
    await openChat();
    expect(await screen.findByText(ERROR_TEXT)).toBeTruthy();
    expect(mockCreateChat).toHaveBeenCalledTimes(1);
    expect(mockStreams).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    expect(mockCreateChat).toHaveBeenCalledTimes(2);
    const stream = await messageStream();
    await act(async () => stream.result([record('m0', false, GREETING)]));
    expect(await screen.findByText(GREETING)).toBeTruthy();
  });
});

describe('composer', () => {
  it('holds a "prompt" argument ready to send, and sends nothing by itself', async () => {
    await openConversation({ prompt: 'Write a haiku about tea' });
    expect(screen.getByText(GREETING)).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('Write a haiku about tea');
    expect(screen.getByTestId('chat-send')).toBeEnabled();
    expect(mockAddMessage).not.toHaveBeenCalled();
  });

  it('enables sending from three characters on', async () => {
    await openConversation(undefined);
    const steps: [string, boolean][] = [
      ['ab', false],
      ['abc', true],
      ['ab', false],
      ['   ', true],
    ];
    for (const [text, enabled] of steps) {
      await type(text);
      if (enabled) expect(screen.getByTestId('chat-send')).toBeEnabled();
      else expect(screen.getByTestId('chat-send')).toBeDisabled();
    }
    mockAddMessage.mockResolvedValueOnce(new FakeReply());
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(mockAddMessage).toHaveBeenCalledWith('   ', 'chat-new', expect.any(Array), '');
    expect(messages()[0]).toEqual({ type: 'user', text: '   ' });
  });

  it('sends from the keyboard only while sending is enabled', async () => {
    await openConversation(undefined);
    mockAddMessage.mockResolvedValue(new FakeReply());
    await type('hi');
    await fireEvent(screen.getByTestId('chat-input'), 'submitEditing', { nativeEvent: { text: 'hi' } });
    expect(mockAddMessage).not.toHaveBeenCalled();
    await type('hello there');
    await fireEvent(screen.getByTestId('chat-input'), 'submitEditing', { nativeEvent: { text: 'hello there' } });
    expect(mockAddMessage).toHaveBeenCalledWith('hello there', 'chat-new', expect.any(Array), '');
  });

  it('caps the text at 10000 characters and takes one to three lines', async () => {
    await openConversation(undefined);
    const input = screen.getByTestId('chat-input');
    expect(input.props.maxLength).toBe(10000);
    expect(input.props.multiline).toBe(true);
  });

  it.each([
    ['10,000 characters', 'x'.repeat(9999) + 'y'],
    ['right-to-left text', 'مرحبا، كيف حالك؟ שלום'],
    ['emoji', '👩🏽‍💻 ready? 🚀🔥 ✔️'],
    ['markup characters', '<b>bold</b> & <script>alert("x")</script> &amp; *not* `code`'],
    ['surrounding blanks and new lines', '  two\nlines  '],
  ])('shows and sends %s exactly as typed', async (_, text) => {
    await openConversation(undefined);
    const reply = await send(text);
    expect(mockAddMessage).toHaveBeenCalledWith(text, 'chat-new', expect.any(Array), '');
    expect(messages()[0]).toEqual({ type: 'user', text });
    if (reply instanceof FakeReply) await finish(reply);
  });
});

describe('sending and replies', () => {
  it('clears the composer, shows the user message and waits for the reply', async () => {
    await openConversation({ systemMsg: 'Be brief.' });
    await send('What is tea?');
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    expect(screen.getByText('Waiting for AI assistant response...')).toBeTruthy();
    expect(messages()).toEqual([
      { type: 'user', text: 'What is tea?' },
      { type: 'bot', text: GREETING },
    ]);
    const [message, chatId, history, systemMessage] = mockAddMessage.mock.calls[0];
    expect([message, chatId, systemMessage]).toEqual(['What is tea?', 'chat-new', 'Be brief.']);
    expect(history.map((m) => [m.fromUser, m.message])).toEqual([[false, GREETING]]);
  });

  it('grows one assistant entry piece by piece and stores the whole reply once, at its end', async () => {
    await openConversation(undefined);
    const reply = (await send('Say hello')) as FakeReply;
    const shown: string[] = [];
    for (const piece of ['Hel', 'lo', '!']) {
      await act(async () => reply.pieces(piece));
      await nextFrame();
      shown.push(messages()[0].text);
      expect(messages()).toHaveLength(3);
    }
    expect(shown).toEqual(['Hel', 'Hello', 'Hello!']);
    expect(screen.queryByText('Waiting for AI assistant response...')).toBeNull();
    await act(async () => reply.pieces(undefined));
    await nextFrame();
    expect(messages()[0]).toEqual({ type: 'bot', text: 'Hello!' });
    expect(mockSave).not.toHaveBeenCalled();
    await finish(reply);
    expect(mockSave).toHaveBeenCalledTimes(1);
    expect(mockSave).toHaveBeenCalledWith('Hello!', 'chat-new');
    expect(logged()).toContain('onDone');
  });

  it('draws pieces of one frame together and redraws only the growing bubble', async () => {
    await openConversation(undefined);
    const reply = (await send('Say hello')) as FakeReply;
    jest.mocked(log).mockClear();
    await act(async () => reply.pieces('Hel', 'lo', '!'));
    await nextFrame();
    const built = logged().filter((l) => l.startsWith('ChatMessage: '));
    expect(built).toEqual(['ChatMessage: Hello!']);
    await act(async () => reply.pieces(' Bye'));
    await nextFrame();
    expect(logged().filter((l) => l.startsWith('ChatMessage: '))).toEqual(['ChatMessage: Hello!', 'ChatMessage: Hello! Bye']);
    await finish(reply);
    expect(mockSave).toHaveBeenCalledWith('Hello! Bye', 'chat-new');
  });

  it('inserts an empty entry for an empty first piece, and the next text a further entry', async () => {
    await openConversation(undefined);
    const reply = (await send('Say hi')) as FakeReply;
    await act(async () => reply.pieces(''));
    await nextFrame();
    expect(messages()[0]).toEqual({ type: 'bot', text: '' });
    expect(screen.getAllByTestId('message-bot')[0]).toBeTruthy();
    await act(async () => reply.pieces('Hi', ' there'));
    await nextFrame();
    expect(messages().slice(0, 3)).toEqual([
      { type: 'bot', text: 'Hi there' },
      { type: 'bot', text: '' },
      { type: 'user', text: 'Say hi' },
    ]);
    await finish(reply);
    expect(mockSave).toHaveBeenCalledWith('Hi there', 'chat-new');
  });

  it('draws no bubble for the piece that only announces the role', async () => {
    await openConversation(undefined);
    const reply = (await send('Say hi')) as FakeReply;
    await act(async () => reply.role());
    await nextFrame();
    expect(messages()[0]).toEqual({ type: 'user', text: 'Say hi' });
    expect(screen.getByText('Waiting for AI assistant response...')).toBeTruthy();
    await act(async () => reply.pieces('Hi', ' there'));
    await nextFrame();
    expect(messages().slice(0, 2)).toEqual([
      { type: 'bot', text: 'Hi there' },
      { type: 'user', text: 'Say hi' },
    ]);
    await finish(reply);
    expect(mockSave).toHaveBeenCalledWith('Hi there', 'chat-new');
  });

  it('only logs an error event, and stores the text gathered so far when the stream ends', async () => {
    await openConversation(undefined);
    const reply = (await send('Tell me more')) as FakeReply;
    await act(async () => reply.pieces('Part of'));
    await act(async () => reply.fail({ message: 'upstream went away', status: 502 }));
    await nextFrame();
    expect(logged()).toContain('onError: upstream went away');
    expect(messages()[0]).toEqual({ type: 'bot', text: 'Part of' });
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    await finish(reply);
    expect(mockSave).toHaveBeenCalledWith('Part of', 'chat-new');
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });

  it('offers Retry when a reply ends without any text', async () => {
    await openConversation(undefined);
    const reply = (await send('Anyone there?')) as FakeReply;
    await act(async () => reply.fail({ message: 'Rate limit reached', status: 429 }));
    expect(screen.getByText('Waiting for AI assistant response...')).toBeTruthy();
    await finish(reply);
    expect(mockSave).toHaveBeenCalledWith('', 'chat-new');
    expect(screen.queryByText('Waiting for AI assistant response...')).toBeNull();
    mockAddMessage.mockResolvedValueOnce(new FakeReply());
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(mockAddMessage).toHaveBeenLastCalledWith('Anyone there?', 'chat-new', expect.any(Array), '');
  });

  it('holds back sending while a reply is arriving, and stores each reply whole', async () => {
    await openConversation(undefined);
    const first = (await send('First question')) as FakeReply;
    await act(async () => first.pieces('First answer'));
    await nextFrame();
    await type('Second question');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    await fireEvent(screen.getByTestId('chat-input'), 'submitEditing', { nativeEvent: { text: 'Second question' } });
    expect(mockAddMessage).toHaveBeenCalledTimes(1);
    await finish(first);
    expect(screen.getByTestId('chat-send')).toBeEnabled();
    const second = new FakeReply();
    mockAddMessage.mockResolvedValueOnce(second);
    await fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => second.pieces('Second', ' answer'));
    await finish(second);
    expect(mockSave.mock.calls).toEqual([
      ['First answer', 'chat-new'],
      ['Second answer', 'chat-new'],
    ]);
    const history = mockAddMessage.mock.calls[1][2];
    expect(history.map((m) => [m.fromUser, m.message])).toEqual([
      [false, 'First answer'],
      [true, 'First question'],
      [false, GREETING],
    ]);
  });

  it('shows the error view when the reply cannot be asked for, and each Retry asks again with the same text', async () => {
    await openConversation(undefined);
    await send('Hello?', new Error('No reply service address is configured'));
    expect(await screen.findByText(ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText('Waiting for AI assistant response...')).toBeNull();
    expect(logged()).toContain('Error: Error: No reply service address is configured');
    for (let press = 2; press <= 3; press++) {
      mockAddMessage.mockRejectedValueOnce(new Error('still not configured'));
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await screen.findByText(ERROR_TEXT);
      expect(mockAddMessage).toHaveBeenCalledTimes(press);
    }
    const reply = new FakeReply();
    mockAddMessage.mockResolvedValueOnce(reply);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => reply.pieces('Here I am'));
    await nextFrame();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    for (const [text, , history] of mockAddMessage.mock.calls) {
      expect(text).toBe('Hello?');
      expect(history.map((m) => m.message)).toEqual([GREETING]);
    }
    expect(messages().map((m) => m.text)).toEqual(['Here I am', 'Hello?', GREETING]);
  });
});

describe('closing', () => {
  it.each<[string, () => Promise<unknown>, boolean | null]>([
    ['the back arrow closes with true', () => fireEvent.press(screen.getByTestId('chat-back')), true],
    ['the system back closes with no result', () => act(() => navigationRef.goBack()), null],
  ])('%s', async (_, leave, result) => {
    const { closed } = await openConversation(undefined);
    await leave();
    await expect(closed).resolves.toBe(result);
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    expect(mockStreams[0].stopped).toBe(true);
  });

  it('finishes and stores a reply that arrives after the screen closed', async () => {
    const { closed } = await openConversation(undefined);
    const reply = (await send('Long story please')) as FakeReply;
    await act(async () => navigationRef.goBack());
    await closed;
    await act(async () => reply.pieces('Once', ' upon'));
    await finish(reply);
    expect(mockSave).toHaveBeenCalledWith('Once upon', 'chat-new');
  });
});
