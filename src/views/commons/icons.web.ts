import { isLoaded, loadAsync } from 'expo-font';
import { createElement, useEffect, useState } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { ANTDESIGN_GLYPHS, IONICONS_GLYPHS, MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

// Each set draws from a font cut down to its glyphs (a few KB, where the whole families weigh 0.1–1.3 MB).
// The family names are our own, so a whole vendor font loaded by anyone else cannot stand in for them.

interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: ColorValue;
}

/**
 * One icon family on the web: its glyph as text in the family's face, drawn as @expo/vector-icons draws it, without
 * its two class components around each icon, which the first screen's icons all pay for while it is put on the page.
 */
function iconSet<Name extends string>(glyphs: Readonly<Record<Name, number>>, family: string, asset: number) {
  const font = { [family]: asset };
  const loadFont = () => loadAsync(font);
  function Icon({ name, size = 12, color, style, ...props }: IconProps<Name>) {
    const [loaded, setLoaded] = useState(() => isLoaded(family));
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      loadFont().then(
        () => mounted && setLoaded(true),
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [loaded]);
    if (!loaded) return createElement(Text);
    return createElement(
      Text,
      {
        selectable: false,
        ...props,
        style: [{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }],
      },
      String.fromCodePoint(glyphs[name]),
    );
  }
  // with the package's calls for the glyphs and the family, as the phones' sets have them
  return Object.assign(Icon, { loadFont, getRawGlyphMap: () => glyphs, getFontFamily: () => family });
}

export const MaterialIcons = iconSet(MATERIAL_GLYPHS, 'pellary-material', require('@assets/icons/material_icons.ttf'));

export const MaterialCommunityIcons = iconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'pellary-material-community',
  require('@assets/icons/material_community_icons.ttf'),
);

export const Ionicons = iconSet(IONICONS_GLYPHS, 'pellary-ionicons', require('@assets/icons/ionicons.ttf'));

export const AntDesign = iconSet(ANTDESIGN_GLYPHS, 'pellary-antdesign', require('@assets/icons/antdesign.ttf'));

/**
 * Starts loading the faces of the icons on the first screen before it draws: its icons then show their glyphs from
 * their first drawing, where each would otherwise ask for its face while the screen is put on the page, and draw again.
 */
export function loadFirstScreenIconFonts(): void {
  for (const icons of [MaterialIcons, AntDesign]) icons.loadFont().catch(() => undefined);
}
