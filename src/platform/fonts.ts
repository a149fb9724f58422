// each face from its own file: the package's index holds all twelve faces, and the app would ship every one
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from '@expo-google-fonts/open-sans/useFonts';
import { Platform } from 'react-native';

const FACES = { OpenSans_400Regular, OpenSans_700Bold };

// a browser that has not loaded the face yet would otherwise fall back to its serif default
const WEB_FALLBACK = ', system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function family(name: keyof typeof FACES): string {
  return Platform.OS === 'web' ? `${name}${WEB_FALLBACK}` : name;
}

/** Font families of the Open Sans faces the app loads, for `fontFamily`. */
export const openSans = {
  regular: family('OpenSans_400Regular'),
  bold: family('OpenSans_700Bold'),
} as const;

/** Loads the app's typefaces once; true when they are ready. Text drawn before then uses the system face. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(FACES);
  return loaded;
}
