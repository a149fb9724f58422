import type { ComponentType } from 'react';

import { ChatScreen } from './chatpage/chat_screen';
import type { RouteName } from './commons/routes';
import { HomeScreen } from './home_screen/home_screen';
import { OnboardingScreen } from './onboarding/onboarding_page';
import { LanguagePage } from './settings/language_page';
import { SettingsPage } from './settings/settingspage';

/** The root's registry of screens by route name. */
export const routes: readonly (readonly [RouteName, ComponentType])[] = [
  ['/onboarding', OnboardingScreen],
  ['/home', HomeScreen],
  ['/chat', ChatScreen],
  ['/settings', SettingsPage],
  ['/language', LanguagePage],
];
