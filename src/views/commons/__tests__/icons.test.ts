import AntDesignFamily from '@expo/vector-icons/AntDesign';
import IoniconsFamily from '@expo/vector-icons/Ionicons';
import MaterialCommunityIconsFamily from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';

import { AntDesign, Ionicons, MaterialCommunityIcons, MaterialIcons } from '../icons';

type IconSet = { getRawGlyphMap(): Record<string, number>; getFontFamily(): string };

describe('the app icon sets', () => {
  it.each([
    ['MaterialIcons', MaterialIcons, MaterialIconsFamily],
    ['MaterialCommunityIcons', MaterialCommunityIcons, MaterialCommunityIconsFamily],
    ['Ionicons', Ionicons, IoniconsFamily],
    ['AntDesign', AntDesign, AntDesignFamily],
  ] as [string, IconSet, IconSet][])(
    '%s draws each glyph as the whole family does, in a font of its own',
    (_, few, family) => {
      const whole = family.getRawGlyphMap();
      for (const [name, code] of Object.entries(few.getRawGlyphMap()))
        expect([name, code]).toEqual([name, whole[name]]);
      expect(few.getFontFamily()).not.toBe(family.getFontFamily());
    },
  );
});
