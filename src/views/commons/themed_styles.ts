import { StyleSheet } from 'react-native';

import { perPalette, useColors } from './palette';
import { textStylesOf, type TextStyles } from './text_styles';
import type { Colors } from '../theme';

/**
 * A component's styles, made from a palette's colours (and its text looks) once per palette; the returned hook
 * answers the current palette's, so a change of appearance redraws in the new colours without remaking them.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: Colors, textStyles: TextStyles) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const stylesOf = perPalette((colors) => StyleSheet.create(make(colors, textStylesOf(colors))));
  return function useStyles() {
    return stylesOf(useColors());
  };
}
