import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import english from '../../assets/i18n/en.json';
import { AppDependenciesProvider, type AppSources } from '../../src/di/app_dependencies';
import { AppLocalizations, AppLocalizationsContext } from '../../src/services/localization_service';
import {
  navigationRef,
  onNavigationStateChange,
  type RootParamList,
  type RouteName,
} from '../../src/views/commons/routes';
import { darkPalette } from '../../src/views/theme';

const Stack = createNativeStackNavigator<RootParamList>();

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The English translation table, as the app loads it. */
export function englishLocalizations(): AppLocalizations {
  const table = new AppLocalizations('en-US');
  table.translations = new Map(Object.entries(english));
  return table;
}

/** An empty first screen to open the others from, standing where the home screen would. */
export function StartScreen() {
  return <View testID="start-screen" />;
}

/**
 * Renders the given screens under the app's providers (safe area, dependencies built on `sources`, English
 * translations, navigation with the app's route helpers), starting on `StartScreen` as "/home".
 * Open a screen with `openRoute` inside `act`; `navigationRef.goBack()` acts as the system back.
 */
export function renderScreens(
  screens: readonly (readonly [RouteName, ComponentType])[],
  sources: Partial<AppSources> = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppDependenciesProvider sources={sources}>
        <AppLocalizationsContext.Provider value={englishLocalizations()}>
          <NavigationContainer
            ref={navigationRef}
            theme={darkPalette.navigation}
            onStateChange={onNavigationStateChange}>
            <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="/home" component={StartScreen} />
              {screens.map(([name, Screen]) => (
                <Stack.Screen key={name} name={name} component={Screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </AppLocalizationsContext.Provider>
      </AppDependenciesProvider>
    </SafeAreaProvider>,
  );
}
