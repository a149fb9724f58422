import { createContext, useContext } from 'react';

/** The root's state: the interface locale and how a screen changes it. */
export interface _MyAppState {
  locale: string;
  setLocale(locale: string): void;
}

export const MyAppContext = createContext<_MyAppState | null>(null);

/** The nearest root state above the caller (`MyApp.of`); screens import it from here, as the root imports them. */
export function useMyAppState(): _MyAppState | null {
  return useContext(MyAppContext);
}
