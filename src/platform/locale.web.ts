let name: string | null = null;

/**
 * The browser's preferred locale name in underscore form, e.g. "pt_BR"; looked up once, on first use.
 * Read from the navigator directly: expo-localization's list formats numbers in every preferred locale,
 * which costs tens of milliseconds of the first start.
 */
export function deviceLocaleName(): string {
  name ??= (navigator.languages?.[0] ?? navigator.language ?? 'en').replace(/-/g, '_');
  return name;
}
