import { PreferenceUtils } from './preferences_utlis';
import { KEY_LANGUAGE, PreferenceService } from './shared_preferences_service';
import { deviceLocaleName } from '../platform/locale';
import { log } from '../platform/log';
import { findLanguage } from '@/domain/model/languages';
import { Observable } from '@/domain/model/observable';

/** Settles the interface language at start-up: the saved one, or on a first start the device's. */
export class AppLanguage extends Observable {
  locale = 'en';

  async fetchLocale(): Promise<void> {
    if (PreferenceUtils.containsKey(KEY_LANGUAGE)) {
      this.locale = PreferenceUtils.getString(KEY_LANGUAGE);
      this.notifyListeners();
      return;
    }
    const systemLang = deviceLocaleName().split('_')[0];
    log(`systemLang: ${systemLang}`);
    this.locale = findLanguage(systemLang)?.code ?? 'en';
    this.notifyListeners();
    void new PreferenceService().setLanguage(this.locale);
  }
}
