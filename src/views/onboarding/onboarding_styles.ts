import { StyleSheet } from 'react-native';

import { openSans } from '../../platform/fonts';

/** Material colours of the onboarding's bubbles, cards and controls. */
export const onboardingColors = {
  gradient: ['#21B481', '#1D7752', '#2A5446', '#223F31'] as const,
  gradientStops: [0.1, 0.4, 0.7, 0.9] as const,
  green500: '#4CAF50',
  green600: '#43A047',
  green800: '#2E7D32',
  brown300: '#A1887F',
  brown500: '#795548',
  blueGrey400: '#78909C',
  blueGrey800: '#37474F',
  blue500: '#2196F3',
  blue800: '#1565C0',
  copper: '#C27C46',
  copperDark: '#B05003',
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
