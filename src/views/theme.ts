import { DarkTheme, type Theme } from '@react-navigation/native';

/** The app's one theme: the standard dark theme with its app bar and screen background changed. */
export const appColors = {
  appBar: 'rgba(22, 63, 255, 0.07)',
  background: 'rgba(0, 0, 0, 0.54)',
  // as dark as white text on it needs, as light as it needs as text on black
  blueAccent: '#246AFF',
  primary: '#90CAF9',
  warning: '#FFB74D',
} as const;

export const appTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: appColors.primary,
    card: appColors.appBar,
    background: appColors.background,
  },
};
