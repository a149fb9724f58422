import { readFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import {
  ANTDESIGN_GLYPHS,
  IONICONS_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
} from '../../src/views/commons/icon_glyphs';
import { repoRoot } from '../stack/process';

const VENDOR = path.join(repoRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');

/** Each icon font the app ships: the vendor font it is cut from and the glyphs it keeps. */
export const ICON_FONTS = [
  { file: 'material_icons.ttf', vendor: 'MaterialIcons.ttf', glyphs: MATERIAL_GLYPHS },
  { file: 'material_community_icons.ttf', vendor: 'MaterialCommunityIcons.ttf', glyphs: MATERIAL_COMMUNITY_GLYPHS },
  { file: 'ionicons.ttf', vendor: 'Ionicons.ttf', glyphs: IONICONS_GLYPHS },
  { file: 'antdesign.ttf', vendor: 'AntDesign.ttf', glyphs: ANTDESIGN_GLYPHS },
] as const;

export const ICON_FONT_DIR = path.join(repoRoot, 'assets/icons');

/** The vendor font cut down to the given glyphs, as TrueType (what Android, iOS and browsers all load). */
export function subsetIconFont(vendor: string, glyphs: Readonly<Record<string, number>>): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(readFileSync(path.join(VENDOR, vendor)), text, { targetFormat: 'sfnt', noHinting: true });
}
