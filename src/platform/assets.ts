import { LANGUAGES } from '@/domain/model/languages';

// Bundled text assets by path; the bundler needs each require spelled out, so the language table holds them.
const bundled = new Map<string, () => unknown>(LANGUAGES.map(({ code, texts }) => [`i18n/${code}.json`, texts]));

/** Reads a bundled JSON asset back as its text. */
export async function readAssetText(path: string): Promise<string> {
  const load = bundled.get(path);
  if (!load) throw new Error(`Unable to load asset: ${path}`);
  return JSON.stringify(load());
}
