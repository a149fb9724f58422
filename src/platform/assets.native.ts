import { bundleDirectory, readAsStringAsync } from 'expo-file-system/legacy';

import { findLanguage } from '@/domain/model/languages';
import english from '@assets/i18n/en.json';

const TRANSLATION = /^i18n\/([a-z]{2})\.json$/;

/**
 * Reads a text asset. English is in the bundle, as every key's fallback; the other languages are files of the app
 * (app.config.ts has the asset plugin copy them into the native projects), read only for the language in use.
 */
export async function readAssetText(path: string): Promise<string> {
  if (path === 'i18n/en.json') return JSON.stringify(english);
  const code = TRANSLATION.exec(path)?.[1];
  if (!code || !findLanguage(code) || !bundleDirectory) throw new Error(`Unable to load asset: ${path}`);
  return readAsStringAsync(`${bundleDirectory}${code}.json`);
}
