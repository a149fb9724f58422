import type { ExportedChat } from '@/data/network/datasource/chat_export';
import { ExportChatsUseCase, type ChatExportReader } from '@/domain/usecase/export_chats';

const names = { you: 'You', assistant: 'Assistant' };
const trip: ExportedChat = {
  id: 'c1',
  title: 'Trip',
  systemMessage: '',
  createdAt: null,
  messages: [
    { fromUser: true, text: 'Where to?', at: null },
    { fromUser: false, text: 'Lisbon.', at: null },
  ],
};

function reader(chats: ExportedChat[]): ChatExportReader {
  return {
    readChat: async (chatId) => chats.find((chat) => chat.id === chatId) ?? null,
    readEveryChat: async () => chats,
  };
}

describe('ExportChatsUseCase', () => {
  it('gives one stored chat as Markdown, and fails for a chat that is gone', async () => {
    const exporter = new ExportChatsUseCase(reader([trip]));
    await expect(exporter.chatAsMarkdown('c1', names)).resolves.toBe(
      '# Trip\n\n**You:**\n\nWhere to?\n\n**Assistant:**\n\nLisbon.\n',
    );
    await expect(exporter.chatAsMarkdown('gone', names)).rejects.toThrow('the chat is gone');
  });

  it.each([
    ['no chat', []],
    ['two chats', [trip, { ...trip, id: 'c2', title: 'Dinner' }]],
  ])('gives every chat as a Markdown and a JSON file of the day, with %s', async (_case, chats) => {
    const { files, count } = await new ExportChatsUseCase(reader(chats)).everyChat('uid-1', names, '2026-12-21');
    expect(count).toBe(chats.length);
    expect(files.map(({ name, type }) => [name, type])).toEqual([
      ['pellary-chats-2026-12-21.md', 'text/markdown'],
      ['pellary-chats-2026-12-21.json', 'application/json'],
    ]);
    expect(JSON.parse(files[1].text).chats.map((chat: ExportedChat) => chat.id)).toEqual(chats.map((c) => c.id));
  });
});
