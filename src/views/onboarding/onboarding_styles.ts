import { StyleSheet } from 'react-native';

// drawn on the onboarding's own dark gradient in both appearances
import { darkColors as colors, fontFamilies, fontSizes } from '../theme';

export const onboardingText = StyleSheet.create({
  title: { fontFamily: fontFamilies.bold, fontSize: fontSizes.display, color: colors.textPrimary },
  subtitle: { fontFamily: fontFamilies.regular, fontSize: fontSizes.heading, color: colors.textSecondary },
  bubble: { fontSize: fontSizes.reading, color: colors.textPrimary },
  tag: { fontFamily: fontFamilies.bold, fontSize: fontSizes.reading, color: colors.textPrimary },
});
