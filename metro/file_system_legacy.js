// What the app takes from expo-file-system's legacy API on phones (metro.config.js gives it this module for
// 'expo-file-system/legacy'): the cache, documents and app bundle folders, making a folder and writing, reading and deleting a text file, as the
// package does them, without the downloads, uploads, folder permissions and the rest of the package's one module. A
// name the app starts to import is added here; test/metro_config.test.ts lists any that is missing.
import ExponentFileSystem from '../node_modules/expo-file-system/src/legacy/ExponentFileSystem';
import { UnavailabilityError } from '../node_modules/expo-modules-core/src/errors/UnavailabilityError';

export { EncodingType } from '../node_modules/expo-file-system/src/legacy/FileSystem.types';

const withEndingSlash = (folder) => (folder == null ? null : `${folder.replace(/\/*$/, '')}/`);

export const cacheDirectory = withEndingSlash(ExponentFileSystem.cacheDirectory);
export const documentDirectory = withEndingSlash(ExponentFileSystem.documentDirectory);
export const bundleDirectory = withEndingSlash(ExponentFileSystem.bundleDirectory);

export async function writeAsStringAsync(fileUri, contents, options = {}) {
  if (!ExponentFileSystem.writeAsStringAsync) {
    throw new UnavailabilityError('expo-file-system', 'writeAsStringAsync');
  }
  return await ExponentFileSystem.writeAsStringAsync(fileUri, contents, options);
}

export async function readAsStringAsync(fileUri, options = {}) {
  if (!ExponentFileSystem.readAsStringAsync) {
    throw new UnavailabilityError('expo-file-system', 'readAsStringAsync');
  }
  return await ExponentFileSystem.readAsStringAsync(fileUri, options);
}

export async function deleteAsync(fileUri, options = {}) {
  if (!ExponentFileSystem.deleteAsync) {
    throw new UnavailabilityError('expo-file-system', 'deleteAsync');
  }
  return await ExponentFileSystem.deleteAsync(fileUri, options);
}

export async function makeDirectoryAsync(fileUri, options = {}) {
  if (!ExponentFileSystem.makeDirectoryAsync) {
    throw new UnavailabilityError('expo-file-system', 'makeDirectoryAsync');
  }
  return await ExponentFileSystem.makeDirectoryAsync(fileUri, options);
}
