import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { log } from './log';
import type { SystemAppearance } from './system_appearance_shape';

/**
 * The phone's own parts follow the app: alerts, keyboards and the system bars take its scheme, and the window
 * behind the screens (seen while one slides in or the keyboard moves) its background.
 */
export function showSystemAppearance({ scheme, background, followsSystem }: SystemAppearance): void {
  Appearance.setColorScheme(followsSystem ? 'unspecified' : scheme);
  SystemUI.setBackgroundColorAsync(background).catch((error: unknown) => log(`system background: ${String(error)}`));
}
