import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreenStandIn } from './home_screen_stand_in';
import { restartPreferences } from '../../../../test/app/preferences';
import { AppDependenciesProvider } from '@/di/app_dependencies';
import { MyApp } from '@/views/my_app';
import { appScreens, type ScreenRegistry } from '@/views/routes';

const metrics = { frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// the app's screens, with a stand-in on "/home"
const screens: ScreenRegistry = {
  ...appScreens,
  routes: appScreens.routes.map(([name, Screen]) => [name, name === '/home' ? HomeScreenStandIn : Screen] as const),
};

/** Leaves the device store as an earlier run would have: these values and nothing else. */
export async function seedDeviceStore(saved: Record<string, boolean | number | string>): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(saved).map(([key, value]) => [key, JSON.stringify(value)]));
}

/** The stored value of a key as the app wrote it, or null. */
export async function storedValue(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/** One process start: the preferences are read afresh from the device store, then the root is shown (home by its stand-in). */
export async function startApp() {
  await restartPreferences();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppDependenciesProvider>
        <MyApp screens={screens} />
      </AppDependenciesProvider>
    </SafeAreaProvider>,
  );
}
