import createIconSet from '@expo/vector-icons/createIconSet';

import { ANTDESIGN_GLYPHS, IONICONS_GLYPHS, MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

// Each set draws from a font cut down to its glyphs (a few KB, where the whole families weigh 0.1–1.3 MB).
// The family names are our own, so a whole vendor font loaded by anyone else cannot stand in for them.

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'pellary-material',
  require('@assets/icons/material_icons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'pellary-material-community',
  require('@assets/icons/material_community_icons.ttf'),
);

export const Ionicons = createIconSet(IONICONS_GLYPHS, 'pellary-ionicons', require('@assets/icons/ionicons.ttf'));

export const AntDesign = createIconSet(ANTDESIGN_GLYPHS, 'pellary-antdesign', require('@assets/icons/antdesign.ttf'));

/**
 * Starts loading the faces of the icons on the first screen before it draws: its icons then show their glyphs from
 * their first drawing, where each would otherwise ask for its face while the screen is put on the page, and draw again.
 */
export function loadFirstScreenIconFonts(): void {
  for (const icons of [MaterialIcons, AntDesign]) icons.loadFont().catch(() => undefined);
}
