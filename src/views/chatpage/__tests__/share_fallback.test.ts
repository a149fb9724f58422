import { Share } from 'react-native';

import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share.web';

describe('sharing on the web', () => {
  const original = globalThis.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
    jest.restoreAllMocks();
    jest.mocked(copyText).mockClear();
  });

  it('opens the share sheet where the browser has one', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: { share: jest.fn() }, configurable: true });
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareText('Hello <b>world</b> 🚀')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'Hello <b>world</b> 🚀' });
    expect(copyText).not.toHaveBeenCalled();
  });

  it('puts the text on the clipboard where it has none', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const share = jest.spyOn(Share, 'share');
    await expect(shareText('Hello')).resolves.toBe('copied');
    expect(copyText).toHaveBeenCalledWith('Hello');
    expect(share).not.toHaveBeenCalled();
  });
});
