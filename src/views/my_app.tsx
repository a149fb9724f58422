import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModelTheme } from './model_theme';
import { MyAppContext, useMyAppState, type _MyAppState } from './my_app_state';
import { appScreens, type ScreenRegistry } from './routes';
import { afterFirstPaint } from '../platform/after_first_paint';
import { setDocumentLanguage } from '../platform/document_language';
import { log } from '../platform/log';
import { showSystemAppearance } from '../platform/system_appearance';
import type { SystemAppearance } from '../platform/system_appearance_shape';
import {
  type AppLocalizations,
  AppLocalizationsContext,
  _AppLocalizationsDelegate,
  languageCode,
} from '../services/localization_service';
import { useObservable } from './commons/use_observable';
import { PreferenceService } from '../services/shared_preferences_service';
import { useAppDependencies } from './commons/app_context';
import { PaletteContext, useAppearancePalette } from './commons/palette';
import { navigationRef, onNavigationStateChange, type RootParamList } from './commons/routes';
import { ScreenBoundary } from './commons/screen_boundary';
import { ToastHost } from './commons/toast';
import { LANGUAGES, findLanguage } from '@/domain/model/languages';

/** A language code resolves to its supported locale; any other to English. */
function resolveLocale(language: string): string {
  return (findLanguage(language) ?? LANGUAGES[0]).locale;
}

const Stack = createNativeStackNavigator<RootParamList>();
const delegate = new _AppLocalizationsDelegate();

// the saved language's table, read before the root first draws, so that drawing shows the first screen at once
let preloaded: AppLocalizations | null = null;

/** Reads the table of the saved language ahead of the root; the root waits for it itself when this has not run. */
export async function preloadLocalizations(): Promise<void> {
  preloaded = await delegate.load(resolveLocale(new PreferenceService().getLanguage()));
  // named while the page is still empty: named once it is drawn, every element's style is worked out again
  setDocumentLanguage(languageCode(preloaded.locale));
}

function takePreloaded(locale: string): AppLocalizations | null {
  const table = preloaded?.locale === resolveLocale(locale) ? preloaded : null;
  preloaded = null;
  return table;
}

const linking = {
  prefixes: [],
  config: {
    screens: {
      '/home': 'home',
      '/onboarding': 'onboarding',
      '/chat': 'chat',
      '/settings': 'settings',
      '/language': 'language',
      '/appearance': 'appearance',
      '/account': 'account',
    },
  },
};

/**
 * Shows the app's appearance in the system's own parts (on the web the page's colour scheme and background). Set as
 * the tree is put on the page, ahead of the screens after it: set after the first drawing, the page's colour scheme
 * makes the browser work out the style of every element again.
 */
function SystemAppearanceShown({ scheme, background, followsSystem }: SystemAppearance) {
  useLayoutEffect(
    () => showSystemAppearance({ scheme, background, followsSystem }),
    [scheme, background, followsSystem],
  );
  return null;
}

/** The root of the screen tree: locale, theme, routes and translations. */
export function MyApp({ screens = appScreens }: { screens?: ScreenRegistry }) {
  const [locale, setLocaleState] = useState(() => new PreferenceService().getLanguage());
  const [theme] = useState(() => new ModelTheme());
  const { about } = useAppDependencies();
  useObservable(theme);
  const { appearance } = theme;
  const palette = useAppearancePalette(appearance);
  const [localizations, setLocalizations] = useState<AppLocalizations | null>(() => takePreloaded(locale));
  const [initialRoute] = useState<keyof RootParamList>(() =>
    new PreferenceService().isOnboardingCompleted() ? '/home' : '/onboarding',
  );

  // the locale of the table shown, so that only a table not shown yet is read
  const shownLocale = useRef(localizations?.locale);

  useEffect(() => {
    if (localizations) setDocumentLanguage(languageCode(localizations.locale));
  }, [localizations]);

  useEffect(() => {
    const wanted = resolveLocale(locale);
    if (shownLocale.current === wanted) return;
    let current = true;
    delegate.load(wanted).then(
      (table) => {
        if (!current) return;
        shownLocale.current = table.locale;
        setLocalizations(table);
      },
      (error: unknown) => log(`Loading language failed: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [locale]);

  const state = useMemo<_MyAppState>(
    () => ({
      locale,
      setLocale(next: string) {
        log(`Set locale to ${next}`);
        setLocaleState(next);
      },
      appearance,
      setAppearance(next) {
        log(`Set appearance to ${next}`);
        theme.setAppearance(next);
      },
    }),
    [locale, appearance, theme],
  );

  const systemAppearance = (
    <SystemAppearanceShown
      scheme={palette.scheme}
      background={palette.colors.canvas}
      followsSystem={appearance === 'system'}
    />
  );
  if (!localizations) return systemAppearance;
  return (
    <MyAppContext.Provider value={state}>
      <PaletteContext.Provider value={palette}>
        <View style={[styles.canvas, { backgroundColor: palette.colors.canvas }]}>
          {systemAppearance}
          <StatusBar style={palette.scheme === 'dark' ? 'light' : 'dark'} />
          <AppLocalizationsContext.Provider value={localizations}>
            <NavigationContainer
              ref={navigationRef}
              theme={palette.navigation}
              linking={linking}
              documentTitle={{ formatter: () => about.name }}
              onStateChange={onNavigationStateChange}
              onReady={() => afterFirstPaint(screens.preload)}>
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenOptions={{ headerShown: false }}
                screenLayout={({ route, navigation, children }) => (
                  <ScreenBoundary routeName={route.name} navigation={navigation}>
                    {children}
                  </ScreenBoundary>
                )}>
                {screens.routes.map(([name, Screen]) => (
                  <Stack.Screen key={name} name={name} component={Screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <ToastHost />
          </AppLocalizationsContext.Provider>
        </View>
      </PaletteContext.Provider>
    </MyAppContext.Provider>
  );
}

const styles = StyleSheet.create({ canvas: { flex: 1 } });

/** The nearest root state above the caller. */
MyApp.of = useMyAppState;
