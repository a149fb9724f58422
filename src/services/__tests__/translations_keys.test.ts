import * as fs from 'fs';
import * as path from 'path';

import { LANGUAGES } from '@/domain/model/languages';

const I18N_DIR = path.join(__dirname, '..', '..', '..', 'assets', 'i18n');

function readTable(lang: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(fs.readFileSync(path.join(I18N_DIR, `${lang}.json`), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${lang}.json is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

// The English file defines the keys (the texts' type comes from it); every language must hold exactly those.
const KEYS = Object.keys(readTable('en'));
const CODES = LANGUAGES.map((language) => language.code);

describe('translation files', () => {
  it('are one file for each language of the table, and the English one is not empty', () => {
    expect(fs.readdirSync(I18N_DIR).sort()).toEqual(CODES.map((code) => `${code}.json`).sort());
    expect(KEYS.length).toBeGreaterThan(0);
  });

  it.each(CODES)('%s.json holds exactly the app keys, each a non-empty text', (lang) => {
    const table = readTable(lang);
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) {
      const value = table[key];
      expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
      expect({ key, blank: (value as string).trim() === '' }).toEqual({ key, blank: false });
    }
  });

  it('only the shared brand name is left untranslated', () => {
    const en = readTable('en');
    for (const lang of CODES.filter((l) => l !== 'en')) {
      const table = readTable(lang);
      // Short labels such as "Chat" or "Version" may coincide; whole sentences must not.
      const copied = KEYS.filter((k) => table[k] === en[k] && (en[k] as string).includes(' '));
      expect({ lang, copied }).toEqual({ lang, copied: [] });
    }
  });
});
