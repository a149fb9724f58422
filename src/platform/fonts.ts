import { OpenSans_400Regular, OpenSans_700Bold, useFonts } from '@expo-google-fonts/open-sans';

/** Font family names of the Open Sans faces the app loads. */
export const openSans = {
  regular: 'OpenSans_400Regular',
  bold: 'OpenSans_700Bold',
} as const;

/** Loads the app's typefaces once; true when they are ready. Text drawn before then uses the system face. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({ [openSans.regular]: OpenSans_400Regular, [openSans.bold]: OpenSans_700Bold });
  return loaded;
}
