import { Share } from 'react-native';

/** Opens the browser's share sheet with a text; where the browser has none, the text goes to the clipboard. */
export async function shareText(text: string, subject?: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await Share.share({ message: text, title: subject });
    return;
  }
  // the clipboard module is only needed here, so it stays off the start-up bundle
  const { copyText } = await import('./clipboard');
  await copyText(text);
}
