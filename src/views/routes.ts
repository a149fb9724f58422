import type { ComponentType } from 'react';

import type { RouteName } from './commons/routes';
import { HomeScreen } from './home_screen/home_screen';
import { OnboardingScreen } from './onboarding/onboarding_screen';

/** The root's registry of screens by route name. */
export const routes: readonly (readonly [RouteName, ComponentType])[] = [
  ['/onboarding', OnboardingScreen],
  ['/home', HomeScreen],
];
