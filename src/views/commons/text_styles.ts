import { StyleSheet } from 'react-native';

import { perPalette, useColors } from './palette';
import { type Colors, fontSizes, fontWeights } from '../theme';

/** The app's text looks: a size from the type scale with its weight and colour. Screens add layout to them. */
export const textStylesOf = perPalette((colors: Colors) =>
  StyleSheet.create({
    caption: { color: colors.textSecondary, fontSize: fontSizes.caption },
    small: { color: colors.textPrimary, fontSize: fontSizes.small },
    secondary: { color: colors.textSecondary, fontSize: fontSizes.small },
    body: { color: colors.textPrimary, fontSize: fontSizes.body },
    bodyStrong: { color: colors.textPrimary, fontSize: fontSizes.body, fontWeight: fontWeights.bold },
    reading: { color: colors.textPrimary, fontSize: fontSizes.reading },
    heading: { color: colors.textPrimary, fontSize: fontSizes.heading, fontWeight: fontWeights.bold },
    title: { color: colors.textPrimary, fontSize: fontSizes.title, fontWeight: fontWeights.medium },
    button: { color: colors.textOnAccent, fontSize: fontSizes.small, fontWeight: fontWeights.medium },
  }),
);

export type TextStyles = ReturnType<typeof textStylesOf>;

/** The text looks in the current palette. */
export function useTextStyles(): TextStyles {
  return textStylesOf(useColors());
}
