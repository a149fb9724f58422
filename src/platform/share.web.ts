import { Share } from 'react-native';

import { copyText } from './clipboard';

/** Opens the browser's share sheet with a text; where the browser has none, the text goes to the clipboard. */
export async function shareText(text: string, subject?: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await Share.share({ message: text, title: subject });
    return;
  }
  await copyText(text);
}
