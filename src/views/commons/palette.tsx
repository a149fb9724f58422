import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import type { Appearance } from '@/services/shared_preferences_service';
import { darkPalette, lightPalette, type CodeColors, type Colors, type Palette } from '@/views/theme';

/** The palette the screens below draw with; dark where no appearance is given, as the app always looked. */
export const PaletteContext = createContext<Palette>(darkPalette);

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

export function useColors(): Colors {
  return useContext(PaletteContext).colors;
}

export function useCodeColors(): CodeColors {
  return useContext(PaletteContext).code;
}

/** The palette of an appearance; "system" follows the phone's or the browser's scheme as it changes. */
export function useAppearancePalette(appearance: Appearance): Palette {
  const system = useColorScheme();
  const scheme = appearance === 'system' ? system : appearance;
  return scheme === 'light' ? lightPalette : darkPalette;
}

/** Draws the tree below in the palette of an appearance. */
export function AppearanceScope({ appearance, children }: { appearance: Appearance; children: ReactNode }) {
  return <PaletteContext.Provider value={useAppearancePalette(appearance)}>{children}</PaletteContext.Provider>;
}

/** Makes a value once for each palette's colours and answers it again for the same colours. */
export function perPalette<T>(make: (colors: Colors) => T): (colors: Colors) => T {
  const made = new WeakMap<Colors, T>();
  return (colors) => {
    const known = made.get(colors);
    if (known !== undefined) return known;
    const value = make(colors);
    made.set(colors, value);
    return value;
  };
}
