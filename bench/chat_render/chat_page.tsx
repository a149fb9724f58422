import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { benchSources } from './bench_sources';
import english from '../../assets/i18n/en.json';
import { AppDependenciesProvider } from '../../src/di/app_dependencies';
import { AppLocalizations, AppLocalizationsContext } from '../../src/services/localization_service';
import { ChatScreen } from '../../src/views/chatpage/chat_screen';
import type { RootParamList } from '../../src/views/commons/routes';
import { darkPalette } from '../../src/views/theme';

const Stack = createNativeStackNavigator<RootParamList>();

const localizations = new AppLocalizations('en-US');
localizations.translations = new Map(Object.entries(english));

/** The app's chat screen under the app's providers, alone on its stack. */
export function ChatPage() {
  return (
    <SafeAreaProvider>
      <AppDependenciesProvider sources={benchSources}>
        <AppLocalizationsContext.Provider value={localizations}>
          <NavigationContainer theme={darkPalette.navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/chat" component={ChatScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppLocalizationsContext.Provider>
      </AppDependenciesProvider>
    </SafeAreaProvider>
  );
}
