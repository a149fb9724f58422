import { type Appearance, PreferenceService } from '../services/shared_preferences_service';
import { Observable } from '@/domain/model/observable';

/** The chosen appearance, read once from the preferences; a new choice is saved and told to the listeners at once. */
export class ModelTheme extends Observable {
  readonly _preferences: PreferenceService;
  private chosen: Appearance;

  constructor() {
    super();
    this._preferences = new PreferenceService();
    this.chosen = this._preferences.getAppearance();
  }

  get appearance(): Appearance {
    return this.chosen;
  }

  setAppearance(appearance: Appearance): void {
    if (appearance === this.chosen) return;
    this.chosen = appearance;
    void this._preferences.setAppearance(appearance);
    this.notifyListeners();
  }
}
