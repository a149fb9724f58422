import { StyleSheet } from 'react-native';

import { openSans } from '../../platform/fonts';

/** Material colours of the onboarding's bubbles, cards and controls. */
export const onboardingColors = {
  gradient: ['#21B481', '#1D7752', '#2A5446', '#223F31'] as const,
  gradientStops: [0.1, 0.4, 0.7, 0.9] as const,
  green800: '#2E7D32',
  green900: '#1B5E20',
  brown400: '#8D6E63',
  brown500: '#795548',
  blueGrey600: '#546E7A',
  blueGrey800: '#37474F',
  blue700: '#1976D2',
  blue900: '#0D47A1',
  copper: '#A65F2B',
  copperDark: '#7A3A02',
  deepOrange500: '#FF5722',
  subtitle: '#BDBDBD',
  white: '#FFFFFF',
} as const;

export const onboardingText = StyleSheet.create({
  title: { fontFamily: openSans.bold, fontSize: 30, color: onboardingColors.white },
  subtitle: { fontFamily: openSans.regular, fontSize: 18, color: onboardingColors.subtitle },
  bubble: { fontSize: 17, color: onboardingColors.white },
  tag: { fontFamily: openSans.bold, fontSize: 17, color: onboardingColors.white },
});
