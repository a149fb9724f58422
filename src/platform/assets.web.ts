// The bundler needs each require spelled out.
const BUNDLED = new Map<string, () => unknown>([
  ['i18n/en.json', () => require('@assets/i18n/en.json')],
  ['i18n/es.json', () => require('@assets/i18n/es.json')],
  ['i18n/pt.json', () => require('@assets/i18n/pt.json')],
  ['i18n/fr.json', () => require('@assets/i18n/fr.json')],
  ['i18n/it.json', () => require('@assets/i18n/it.json')],
  ['i18n/de.json', () => require('@assets/i18n/de.json')],
]);

/** Reads a bundled JSON asset back as its text. */
export async function readAssetText(path: string): Promise<string> {
  const load = BUNDLED.get(path);
  if (!load) throw new Error(`Unable to load asset: ${path}`);
  return JSON.stringify(load());
}
