import { PreferenceService } from '@/services/shared_preferences_service';

/** The saved interface language, read at the moment of use; "en" when none is saved. */
export function currentLanguage(): string {
  return new PreferenceService().getLanguage();
}
