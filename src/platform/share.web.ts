import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied';

/**
 * Opens the browser's share sheet with a text; where the browser has none, the text goes to the clipboard.
 * Says which happened, so the caller can confirm a copy.
 */
export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await Share.share({ message: text, title: subject });
    return 'shared';
  }
  // the clipboard module is only needed here, so it stays off the start-up bundle
  const { copyText } = await import('./clipboard');
  await copyText(text);
  return 'copied';
}
