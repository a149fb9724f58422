// What the app takes from expo-clipboard on phones (metro.config.js gives it this module for the package): putting
// text on the clipboard, as the package does, without reading it, images, URLs and the paste button.
import ExpoClipboard from '../node_modules/expo-clipboard/build/ExpoClipboard';
import { UnavailabilityError } from '../node_modules/expo-modules-core/src/errors/UnavailabilityError';

export async function setStringAsync(text, options = {}) {
  if (!ExpoClipboard.setStringAsync) {
    throw new UnavailabilityError('Clipboard', 'setStringAsync');
  }
  return ExpoClipboard.setStringAsync(text, options);
}
