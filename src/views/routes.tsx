import type { ComponentType } from 'react';
import { View } from 'react-native';

import { onDemand } from './commons/on_demand';
import { useColors } from './commons/palette';
import type { RouteName } from './commons/routes';
import { HomeScreen } from './home_screen/home_screen';

// the screen's own background while its code arrives
function Loading() {
  const colors = useColors();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
const loading = <Loading />;

// off the first path of a returning user: fetched when first opened
const ChatScreen = onDemand(() => import('./chatpage/chat_screen').then((m) => m.ChatScreen), loading);
const OnboardingScreen = onDemand(
  () => import('./onboarding/onboarding_page').then((m) => m.OnboardingScreen),
  loading,
);
const SettingsPage = onDemand(() => import('./settings/settingspage').then((m) => m.SettingsPage), loading);
const LanguagePage = onDemand(() => import('./settings/language_page').then((m) => m.LanguagePage), loading);
const AppearancePage = onDemand(() => import('./settings/appearance_page').then((m) => m.AppearancePage), loading);
const AccountPage = onDemand(() => import('./settings/account_page').then((m) => m.AccountPage), loading);

/** Fetches the code a user is likely to need next (the chat screen), once the first screen is drawn. */
function preloadLikelyScreens(): void {
  ChatScreen.preload();
}

/** The screens the root shows by route name, and what to fetch once the first one is drawn. */
export interface ScreenRegistry {
  readonly routes: readonly (readonly [RouteName, ComponentType])[];
  preload(): void;
}

/** The root's registry of screens by route name. */
export const appScreens: ScreenRegistry = {
  routes: [
    ['/onboarding', OnboardingScreen],
    ['/home', HomeScreen],
    ['/chat', ChatScreen],
    ['/settings', SettingsPage],
    ['/language', LanguagePage],
    ['/appearance', AppearancePage],
    ['/account', AccountPage],
  ],
  preload: preloadLikelyScreens,
};
