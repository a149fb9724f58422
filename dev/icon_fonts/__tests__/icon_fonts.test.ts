import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONT_DIR, ICON_FONTS, subsetIconFont } from '../subset';

describe('the shipped icon fonts', () => {
  it.each(ICON_FONTS.map((font) => [font.file, font] as const))(
    '%s holds exactly the glyphs the app draws (npm run icons makes it again)',
    async (_, font) => {
      const shipped = readFileSync(path.join(ICON_FONT_DIR, font.file));
      expect((await subsetIconFont(font.vendor, font.glyphs)).equals(shipped)).toBe(true);
    },
  );
});
