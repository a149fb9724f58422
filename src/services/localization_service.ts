import { createContext, useContext } from 'react';

import { withAppName } from './app_name';
import { readAssetText } from '../platform/assets';
import { log } from '../platform/log';
import { findLanguage } from '@/domain/model/languages';
import english from '@assets/i18n/en.json';

/** A text's key: the English file holds every key, so a key it lacks fails the typecheck. */
export type TranslationKey = keyof typeof english;

/** What fills a text's "{name}" places. */
export type TranslationValues = Readonly<Record<string, string | number>>;

const ENGLISH: ReadonlyMap<string, string> = new Map(
  Object.entries(english).map(([key, value]) => [key, withAppName(value)]),
);

function fill(text: string, values: TranslationValues | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

/** The locale's language code: the part before any "-" or "_". */
export function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** The translation table of one language. */
export class AppLocalizations {
  translations = new Map<string, string>();

  constructor(readonly locale: string) {}

  async load(): Promise<boolean> {
    const code = languageCode(this.locale);
    log(`Loading language ${code}...`);
    const text = await readAssetText(`i18n/${code}.json`);
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`i18n/${code}.json is not a JSON object`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) {
      table.set(key, typeof value === 'string' ? withAppName(value) : JSON.stringify(value));
    }
    this.translations = table;
    return true;
  }

  /** The key's text with its "{name}" places filled; a key the table lacks reads in English. */
  translate(key: TranslationKey, values?: TranslationValues): string {
    return fill(this.translations.get(key) ?? ENGLISH.get(key) ?? key, values);
  }
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The table of the app's current locale for the calling component, or null before one is loaded. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** The app's translation source. */
export class _AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return findLanguage(languageCode(locale)) !== undefined;
  }

  async load(locale: string): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    await localizations.load();
    return localizations;
  }

  shouldReload(): boolean {
    return false;
  }
}
