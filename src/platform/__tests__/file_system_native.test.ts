interface WritingApi {
  bundleDirectory: string | null;
  cacheDirectory: string | null;
  documentDirectory: string | null;
  EncodingType: { UTF8: string; Base64: string };
  writeAsStringAsync(uri: string, text: string, options?: { encoding?: string }): Promise<void>;
}

type NativeFileSystem = {
  bundleDirectory: string;
  cacheDirectory: string;
  documentDirectory: string;
  writeAsStringAsync?: (...args: unknown[]) => Promise<void>;
};
// the native module as both the package and the stand-in load it, with a folder named with two ending slashes and
// Android's bundle folder
const mockNative: NativeFileSystem = {
  bundleDirectory: 'asset:///',
  cacheDirectory: 'file:///data/user/0/app/cache//',
  documentDirectory: 'file:///data/user/0/app/files//',
};
jest.mock('../../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: mockNative,
}));

/* eslint-disable @typescript-eslint/no-require-imports -- the package's module and the phone bundle's stand-in */
const apis: [string, WritingApi][] = [
  ["the package's legacy API", jest.requireActual('expo-file-system/legacy')],
  ["the phone bundle's stand-in", require('../../../metro/file_system_legacy.js')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

describe.each(apis)('%s on a phone', (_name, api) => {
  it('names the cache, documents and bundle folders with one ending slash, and the encodings', () => {
    expect(api.bundleDirectory).toBe('asset:/');
    expect(api.cacheDirectory).toBe('file:///data/user/0/app/cache/');
    expect(api.documentDirectory).toBe('file:///data/user/0/app/files/');
    expect(api.EncodingType).toEqual({ UTF8: 'utf8', Base64: 'base64' });
  });

  it('hands a text file to the native module as written', async () => {
    const calls: unknown[][] = [];
    mockNative.writeAsStringAsync = async (...args) => void calls.push(args);
    await api.writeAsStringAsync('file:///cache/chat.md', '# Chat', { encoding: api.EncodingType.UTF8 });
    await api.writeAsStringAsync('file:///cache/other.md', 'text');
    expect(calls).toEqual([
      ['file:///cache/chat.md', '# Chat', { encoding: 'utf8' }],
      ['file:///cache/other.md', 'text', {}],
    ]);
  });

  it('says writing is unavailable where the native module cannot write', async () => {
    delete mockNative.writeAsStringAsync;
    await expect(api.writeAsStringAsync('file:///cache/chat.md', '# Chat')).rejects.toMatchObject({
      code: 'ERR_UNAVAILABLE',
    });
  });
});
