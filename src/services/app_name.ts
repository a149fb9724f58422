import { settings } from '../config/settings';

/** A translated text with its "{app}" places naming the app, so no translation spells the name itself. */
export function withAppName(text: string): string {
  return text.replaceAll('{app}', settings.appName);
}
