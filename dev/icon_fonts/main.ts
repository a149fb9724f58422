/** Writes the app's icon fonts, cut from the vendor fonts to the glyphs the app draws. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONT_DIR, ICON_FONTS, subsetIconFont } from './subset';

async function main(): Promise<void> {
  for (const font of ICON_FONTS) {
    const bytes = await subsetIconFont(font.vendor, font.glyphs);
    writeFileSync(path.join(ICON_FONT_DIR, font.file), bytes);
    console.log(`${font.file}: ${Object.keys(font.glyphs).length} glyphs, ${bytes.length} bytes`);
  }
}

void main();
