import {
  forgetKeptIndex,
  keepChanges,
  readKeptChats,
  readKeptIndex,
  type KeptChanges,
  type KeptChat,
} from '../kept_search_index.native';

const DOCUMENTS = 'file:///data/user/0/app/files/';

// the app's documents folder as a map of files, and the files each write touched
const mockFiles = new Map<string, string>();
const mockWritten: string[] = [];
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  readAsStringAsync: async (uri: string) => {
    const text = mockFiles.get(uri);
    if (text === undefined) throw new Error(`File '${uri}' could not be read`);
    return text;
  },
  writeAsStringAsync: async (uri: string, text: string) => {
    mockWritten.push(uri);
    mockFiles.set(uri, text);
  },
  makeDirectoryAsync: async () => undefined,
  deleteAsync: async (uri: string, options: { idempotent?: boolean }) => {
    const gone = [...mockFiles.keys()].filter((file) => file === uri || (uri.endsWith('/') && file.startsWith(uri)));
    if (gone.length === 0 && !options.idempotent) throw new Error(`File '${uri}' does not exist`);
    for (const file of gone) mockFiles.delete(file);
  },
}));

const kept = (id: string, lastActivity: number): KeptChat => ({
  id,
  created: 1,
  lastActivity,
  message: 'Hi',
  title: id,
  lastMessage: null,
  searchText: `said in ${id}`,
  summary: id,
});

const signature = (fill: number) => new Uint32Array(128).fill(fill);

const changes = (account: string, ids: string[], more: Partial<KeptChanges> = {}): KeptChanges => ({
  account,
  put: ids.map((id, i) => ({ chat: kept(id, 100 - i), signature: signature(i + 1) })),
  remove: [],
  trimmed: false,
  replace: false,
  ...more,
});

const chatIds = Array.from({ length: 200 }, (_, i) => `chat-${i}`);

beforeEach(() => {
  mockFiles.clear();
  mockWritten.length = 0;
});

describe('the search index kept on a phone', () => {
  it('reads back every chat by its bits, and the texts of the chats asked for, from files spread by id', async () => {
    await expect(readKeptIndex()).resolves.toBeNull();
    await keepChanges(changes('uid-1', chatIds));
    const index = await readKeptIndex();
    expect(index).toMatchObject({ account: 'uid-1', trimmed: false });
    expect(index?.entries).toHaveLength(chatIds.length);
    expect(index?.entries.find((entry) => entry.id === 'chat-7')).toEqual({
      id: 'chat-7',
      lastActivity: 93,
      signature: signature(8),
    });
    await expect(readKeptChats(['chat-3', 'nowhere', 'chat-150'])).resolves.toEqual([
      kept('chat-3', 97),
      kept('chat-150', -50),
    ]);
    const files = [...mockFiles.keys()];
    expect(files.every((file) => file.startsWith(`${DOCUMENTS}search-index/`))).toBe(true);
    expect(files.length).toBeGreaterThan(32);
  });

  it('rewrites only the files of the chats that changed', async () => {
    await keepChanges(changes('uid-1', chatIds));
    mockWritten.length = 0;
    await keepChanges({ ...changes('uid-1', []), put: [{ chat: kept('chat-5', 500), signature: signature(9) }] });
    // its texts, its bits, and the account's record
    expect(mockWritten).toHaveLength(3);
    mockWritten.length = 0;
    await keepChanges({ ...changes('uid-1', []), remove: ['chat-6'] });
    expect(mockWritten).toHaveLength(3);
    const index = await readKeptIndex();
    expect(index?.entries).toHaveLength(chatIds.length - 1);
    expect(index?.entries.find((entry) => entry.id === 'chat-5')?.lastActivity).toBe(500);
    await expect(readKeptChats(['chat-5', 'chat-6'])).resolves.toEqual([kept('chat-5', 500)]);
  });

  it('drops what it kept for another account, or when replaced, and the one file an older version kept', async () => {
    mockFiles.set(`${DOCUMENTS}search-index.json`, '{"account":"uid-1","chats":[],"trimmed":false}');
    await keepChanges(changes('uid-1', chatIds));
    expect(mockFiles.has(`${DOCUMENTS}search-index.json`)).toBe(false);
    await keepChanges(changes('uid-2', ['theirs']));
    expect((await readKeptIndex())?.entries.map((entry) => entry.id)).toEqual(['theirs']);
    await keepChanges(changes('uid-2', ['again'], { replace: true, trimmed: true }));
    expect(await readKeptIndex()).toMatchObject({ account: 'uid-2', trimmed: true, entries: [{ id: 'again' }] });
    await forgetKeptIndex();
    await forgetKeptIndex();
    await expect(readKeptIndex()).resolves.toBeNull();
    expect(mockFiles.size).toBe(0);
  });
});
