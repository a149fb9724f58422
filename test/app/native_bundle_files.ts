import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

const ASSETS = path.join(__dirname, '../../assets/i18n');

/**
 * The app's bundle folder as expo-file-system's legacy API names it on each phone: Android's packaged assets
 * ("asset:///" with its slashes folded, as the package folds them), iOS's app folder.
 */
export const BUNDLE_FOLDER =
  Platform.OS === 'android' ? 'asset:/' : '/var/containers/Bundle/Application/0/Pellary.app/';

interface LegacyFileSystem {
  bundleDirectory: string | null;
  readAsStringAsync: jest.Mock<Promise<string | undefined>, [string, object?]>;
}

/** The name of a file of the bundle folder, as each phone's native module resolves the URI it is given. */
function bundledName(uri: string): string | null {
  if (Platform.OS === 'android') return uri.startsWith('asset:') ? new URL(uri).pathname.slice(1) : null;
  return uri.startsWith(BUNDLE_FOLDER) ? uri.slice(BUNDLE_FOLDER.length) : null;
}

/**
 * The bundle folder of jest-expo's stand-in for expo-file-system's legacy API, holding what the native projects copy
 * into it: the five other languages' files (app.config.ts), read from the repository. Other reads answer as before.
 */
export function installBundleFiles(fileSystem: LegacyFileSystem): void {
  const otherRead = fileSystem.readAsStringAsync.getMockImplementation();
  fileSystem.bundleDirectory = BUNDLE_FOLDER;
  fileSystem.readAsStringAsync.mockImplementation(async (uri, options) => {
    const name = bundledName(uri);
    if (name === null) return otherRead?.(uri, options);
    if (!/^[a-z]{2}\.json$/.test(name) || name === 'en.json') throw new Error(`File '${uri}' isn't readable.`);
    return readFileSync(path.join(ASSETS, name), 'utf8');
  });
}
