import { findLanguage } from '@/domain/model/languages';

/** The opening assistant message of a new chat without an initial message, by interface language; "" for a language without one. */
export function greetingFor(languageCode: string): string {
  return findLanguage(languageCode)?.greeting ?? '';
}
