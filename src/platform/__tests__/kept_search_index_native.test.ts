import { forgetKeptIndex, keepIndex, readKeptIndex, type KeptSearchIndex } from '../kept_search_index.native';

// the app's documents folder as a map of files
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  readAsStringAsync: async (uri: string) => {
    const text = mockFiles.get(uri);
    if (text === undefined) throw new Error(`File '${uri}' could not be read`);
    return text;
  },
  writeAsStringAsync: async (uri: string, text: string) => void mockFiles.set(uri, text),
  deleteAsync: async (uri: string, options: { idempotent?: boolean }) => {
    if (!mockFiles.delete(uri) && !options.idempotent) throw new Error(`File '${uri}' does not exist`);
  },
}));

const index: KeptSearchIndex = {
  account: 'uid-1',
  trimmed: false,
  chats: [
    {
      id: 'trip',
      created: 1,
      lastActivity: 2,
      message: 'Hi',
      title: 'Lisbon',
      lastMessage: null,
      searchText: 'lisbon',
      summary: 'lisbon',
    },
  ],
};

describe('the search index kept on a phone', () => {
  it('is none before one is kept, reads back as kept, in the documents folder, and is none once forgotten', async () => {
    await expect(readKeptIndex()).resolves.toBeNull();
    await keepIndex(index);
    expect([...mockFiles.keys()]).toEqual(['file:///data/user/0/app/files/search-index.json']);
    await expect(readKeptIndex()).resolves.toEqual(index);
    await forgetKeptIndex();
    await forgetKeptIndex();
    await expect(readKeptIndex()).resolves.toBeNull();
  });
});
