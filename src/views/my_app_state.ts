import { createContext, useContext } from 'react';

import type { Appearance } from '../services/shared_preferences_service';

/** The root's state: the interface locale and the appearance, and how a screen changes them. */
export interface _MyAppState {
  locale: string;
  setLocale(locale: string): void;
  appearance: Appearance;
  setAppearance(appearance: Appearance): void;
}

export const MyAppContext = createContext<_MyAppState | null>(null);

/** The nearest root state above the caller (`MyApp.of`); screens import it from here, as the root imports them. */
export function useMyAppState(): _MyAppState | null {
  return useContext(MyAppContext);
}
