import { getLocales } from 'expo-localization';

/** The device's locale name in underscore form, e.g. "pt_BR". */
export function deviceLocaleName(): string {
  const first = getLocales()[0];
  if (!first) return 'en';
  return first.languageTag.replace(/-/g, '_');
}
