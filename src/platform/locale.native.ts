import { getLocales } from 'expo-localization';

let name: string | null = null;

/** The device's locale name in underscore form, e.g. "pt_BR"; looked up once, on first use. */
export function deviceLocaleName(): string {
  name ??= (getLocales()[0]?.languageTag ?? 'en').replace(/-/g, '_');
  return name;
}
