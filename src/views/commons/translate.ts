import { useMemo } from 'react';

import { withAppName } from '@/services/app_name';
import { AppLocalizations } from '@/services/localization_service';
import english from '@assets/i18n/en.json';

/** A translated text by key, with "{name}" places filled from `values`. */
export type Translate = (key: TranslationKey, values?: Readonly<Record<string, string | number>>) => string;

export type TranslationKey = keyof typeof english;

const ENGLISH: ReadonlyMap<string, string> = new Map(
  Object.entries(english).map(([key, value]) => [key, withAppName(value)]),
);

function fill(text: string, values: Readonly<Record<string, string | number>> | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

/** Translation through a loaded table; a key the table lacks, or a missing table, reads in English. */
export function translator(table: AppLocalizations | null): Translate {
  return (key, values) => fill(table?.translations.get(key) ?? ENGLISH.get(key) ?? key, values);
}

/** The interface language's translation for the calling component; redraws with a language change. */
export function useTranslate(): Translate {
  const table = AppLocalizations.of();
  return useMemo(() => translator(table), [table]);
}
