// What the app takes from expo-file-system's legacy API on phones (metro.config.js gives it this module for
// 'expo-file-system/legacy'): the cache folder and writing a text file, as the package does them, without the
// downloads, uploads, folder permissions and the rest of the package's one module. A name the app starts to import
// is added here; test/metro_config.test.ts lists any that is missing.
import ExponentFileSystem from '../node_modules/expo-file-system/src/legacy/ExponentFileSystem';
import { UnavailabilityError } from '../node_modules/expo-modules-core/src/errors/UnavailabilityError';

export { EncodingType } from '../node_modules/expo-file-system/src/legacy/FileSystem.types';

const withEndingSlash = (folder) => (folder == null ? null : `${folder.replace(/\/*$/, '')}/`);

export const cacheDirectory = withEndingSlash(ExponentFileSystem.cacheDirectory);

export async function writeAsStringAsync(fileUri, contents, options = {}) {
  if (!ExponentFileSystem.writeAsStringAsync) {
    throw new UnavailabilityError('expo-file-system', 'writeAsStringAsync');
  }
  return await ExponentFileSystem.writeAsStringAsync(fileUri, contents, options);
}
