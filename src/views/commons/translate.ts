import { useMemo } from 'react';

import {
  AppLocalizations,
  useAppLocalizations,
  type TranslationKey,
  type TranslationValues,
} from '@/services/localization_service';

export type { TranslationKey } from '@/services/localization_service';

/** A translated text by key, with "{name}" places filled from `values`. */
export type Translate = (key: TranslationKey, values?: TranslationValues) => string;

// before a table is loaded every text reads in English
const ENGLISH_ONLY = new AppLocalizations('en');

/** The interface language's translation for the calling component; redraws with a language change. */
export function useTranslate(): Translate {
  const table = useAppLocalizations() ?? ENGLISH_ONLY;
  return useMemo(() => (key, values) => table.translate(key, values), [table]);
}
