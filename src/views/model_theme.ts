import { Observable } from '../services/observable';
import { PreferenceService } from '../services/shared_preferences_service';

/** Reads the dark-theme flag once and notifies; the app has a single dark theme, so the flag selects nothing. */
export class ModelTheme extends Observable {
  readonly _preferences: PreferenceService;

  constructor() {
    super();
    this._preferences = new PreferenceService();
    void this.getPreferences();
  }

  async getPreferences(): Promise<void> {
    await Promise.resolve(this._preferences.getThemeDark());
    this.notifyListeners();
  }
}
