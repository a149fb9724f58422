import type { Appearance } from '@/services/shared_preferences_service';
import type { TranslationKey } from '@/views/commons/translate';

/** The appearances in the order they are offered, each with the key of its name. */
export const APPEARANCE_CHOICES: readonly (readonly [Appearance, TranslationKey])[] = [
  ['system', 'appearance_system'],
  ['light', 'appearance_light'],
  ['dark', 'appearance_dark'],
];

export function appearanceName(appearance: Appearance): TranslationKey {
  return APPEARANCE_CHOICES.find(([choice]) => choice === appearance)?.[1] ?? 'appearance_system';
}
