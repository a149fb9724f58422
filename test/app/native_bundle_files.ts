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

/** The name of a file of the bundle folder, as each phone's native module resolves the URI it is given. */
function bundledName(uri: string): string | null {
  if (Platform.OS === 'android') return uri.startsWith('asset:') ? new URL(uri).pathname.slice(1) : null;
  return uri.startsWith(BUNDLE_FOLDER) ? uri.slice(BUNDLE_FOLDER.length) : null;
}

/**
 * jest-expo's stand-in for expo-file-system's legacy API, with a bundle folder that holds what the native projects
 * copy into it: the five other languages' files (app.config.ts), read from the repository.
 */
export function legacyFileSystemWithBundleFiles(): Record<string, unknown> {
  const resolved = () => jest.fn(() => Promise.resolve());
  return {
    bundleDirectory: BUNDLE_FOLDER,
    downloadAsync: jest.fn(() => Promise.resolve({ md5: 'md5', uri: 'uri' })),
    getInfoAsync: jest.fn(() => Promise.resolve({ exists: true, md5: 'md5', uri: 'uri' })),
    readAsStringAsync: jest.fn(async (uri: string) => {
      const name = bundledName(uri);
      if (name === null) return undefined;
      if (!/^[a-z]{2}\.json$/.test(name) || name === 'en.json') throw new Error(`File '${uri}' isn't readable.`);
      return readFileSync(path.join(ASSETS, name), 'utf8');
    }),
    writeAsStringAsync: resolved(),
    deleteAsync: resolved(),
    moveAsync: resolved(),
    copyAsync: resolved(),
    makeDirectoryAsync: resolved(),
    readDirectoryAsync: resolved(),
    createDownloadResumable: resolved(),
  };
}
