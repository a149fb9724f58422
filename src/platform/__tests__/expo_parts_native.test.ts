type Native = Record<string, unknown>;
// the native modules as both the packages and the phone bundle's stand-ins load them
const mockNative: Record<'device' | 'application' | 'clipboard', Native> = {
  device: { osVersion: '15.0' },
  application: { nativeApplicationVersion: '2.11.0', nativeBuildVersion: '' },
  clipboard: {},
};
jest.mock('../../../node_modules/expo-device/build/ExpoDevice', () => ({
  __esModule: true,
  default: mockNative.device,
}));
jest.mock('../../../node_modules/expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  default: mockNative.application,
}));
jest.mock('../../../node_modules/expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  default: mockNative.clipboard,
}));

/* eslint-disable @typescript-eslint/no-require-imports -- each package's module and the phone bundle's stand-in */
const pairs = (pkg: string, standIn: string) => [
  [`${pkg}'s module`, jest.requireActual(pkg)],
  ["the phone bundle's stand-in", require(`../../../metro/${standIn}`)],
];
/* eslint-enable @typescript-eslint/no-require-imports */

describe.each(pairs('expo-device', 'device_os_version.js'))('%s on a phone', (_name, device) => {
  it("gives the system's version", () => {
    expect(device.osVersion).toBe('15.0');
  });
});

describe.each(pairs('expo-application', 'application_versions.js'))('%s on a phone', (_name, application) => {
  it("gives the app's version, and null for a build number the system leaves empty", () => {
    expect(application.nativeApplicationVersion).toBe('2.11.0');
    expect(application.nativeBuildVersion).toBeNull();
  });
});

describe.each(pairs('expo-clipboard', 'clipboard_write.js'))('%s on a phone', (_name, clipboard) => {
  afterEach(() => {
    delete mockNative.clipboard.setStringAsync;
  });

  it('hands the text and its options to the native module and answers as it does', async () => {
    const calls: unknown[][] = [];
    mockNative.clipboard.setStringAsync = async (...args: unknown[]) => calls.push(args) > 0;
    await expect(clipboard.setStringAsync('copied text')).resolves.toBe(true);
    await clipboard.setStringAsync('<b>rich</b>', { inputFormat: 'html' });
    expect(calls).toEqual([
      ['copied text', {}],
      ['<b>rich</b>', { inputFormat: 'html' }],
    ]);
  });

  it('says writing is unavailable where the native module cannot write', async () => {
    await expect(clipboard.setStringAsync('copied text')).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
  });
});
