import { chatAsMarkdown, chatsAsJson, type ExportedChat } from '../chat_export';

const names = { you: 'You', assistant: 'Assistant' };
const chat = (over: Partial<ExportedChat>): ExportedChat => ({
  id: 'c1',
  title: null,
  systemMessage: '',
  createdAt: '2026-12-20T10:00:00.000Z',
  messages: [
    { fromUser: false, text: 'Hello!', at: null },
    { fromUser: true, text: 'Plan a **trip**\nto Rome', at: null },
    { fromUser: false, text: '- day one\n- day two', at: null },
  ],
  ...over,
});

describe('an exported chat', () => {
  it.each([
    ['its title', chat({ title: 'Rome  in\nspring' }), '# Rome in spring'],
    ["the first line of the user's first message", chat({}), '# Plan a **trip**'],
    ['its id where nobody spoke', chat({ messages: [] }), '# c1'],
  ])('is headed by %s', (_label, given, heading) => {
    expect(chatAsMarkdown(given, names).split('\n')[0]).toBe(heading);
  });

  it("keeps every message's Markdown under who said it, in order", () => {
    expect(chatAsMarkdown(chat({}), names)).toBe(
      [
        '# Plan a **trip**',
        '',
        '_2026-12-20T10:00:00.000Z_',
        '',
        '**Assistant:**',
        '',
        'Hello!',
        '',
        '**You:**',
        '',
        'Plan a **trip**\nto Rome',
        '',
        '**Assistant:**',
        '',
        '- day one\n- day two',
        '',
      ].join('\n'),
    );
  });

  it('reads back from JSON as it was written', () => {
    const chats = [chat({ messages: [{ fromUser: false, text: 'cut', at: null, ended: 'stopped' }] })];
    expect(JSON.parse(chatsAsJson(chats))).toEqual({ format: 'pellary-chats', version: 1, chats });
  });
});
