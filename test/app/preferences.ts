import { PreferenceUtils } from '../../src/services/preferences_utlis';

/** Opens the preferences store again from what storage holds now, as a new process start would. */
export async function restartPreferences(): Promise<void> {
  const utils = PreferenceUtils as unknown as { handle: unknown; opening: unknown };
  utils.handle = null;
  utils.opening = null;
  await PreferenceUtils.init();
}
