import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { openSans } from '../platform/fonts';

/** Every colour the screens draw, by what it is for, in the dark appearance. Text keeps WCAG AA on the surfaces it sits on. */
export const darkColors = {
  // the phone's own black, under the screens' translucent background
  canvas: '#000000',
  background: 'rgba(0, 0, 0, 0.54)',
  appBar: 'rgba(22, 63, 255, 0.07)',
  tabBar: '#000000',
  shadow: '#000000',
  surface: '#1E1E1E',
  surfacePressed: '#2A2A2A',
  surfaceRaised: '#303030',
  surfaceSelected: '#0D2B6B',
  // the fill of a button beside the main one, under a white label
  actionNeutral: '#303030',
  // white at low strength over the dark screen: grouped rows, fields, pressed rows, table headers
  surfaceGrouped: 'rgba(255, 255, 255, 0.06)',
  surfaceField: 'rgba(255, 255, 255, 0.08)',
  pressedOverlay: 'rgba(255, 255, 255, 0.08)',
  ripple: 'rgba(255, 255, 255, 0.12)',
  codeInline: 'rgba(255, 255, 255, 0.12)',
  codeBlock: 'rgba(0, 0, 0, 0.45)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  divider: 'rgba(255, 255, 255, 0.12)',
  border: 'rgba(255, 255, 255, 0.2)',
  borderSelected: '#FFFFFF',
  textPrimary: '#FFFFFF',
  textSecondary: '#BDBDBD',
  textTertiary: '#8E8E93',
  textSubtle: 'rgba(255, 255, 255, 0.7)',
  textOnAccent: '#FFFFFF',
  placeholder: '#9E9E9E',
  iconMuted: '#9E9E9E',
  // as dark as white text on it needs, as light as it needs as text on black
  accent: '#246AFF',
  primary: '#90CAF9',
  highlight: '#E040FB',
  warning: '#FFB74D',
  danger: '#FF8A80',
  dangerStrong: '#B3261E',
  // 0x27529AFF and 0x266DE3FF as alpha, red, green, blue
  assistantBubble: 'rgba(82, 154, 255, 0.153)',
  assistantBubbleBorder: 'rgba(109, 227, 255, 0.149)',
  banner: '#1B4332',
  bannerAction: '#1E7A45',
  skeleton: '#424242',
  skeletonHighlight: '#757575',
  // the light rating dialog
  dialogSurface: '#FFFFFF',
  dialogText: '#000000',
  dialogField: '#BDBDBD',
  dialogPlaceholder: '#424242',
  dialogAction: '#1565C0',
  dialogActionAlt: '#1976D2',
} as const;

export type Colors = { readonly [Token in keyof typeof darkColors]: string };

/** The same tokens for the light appearance, with the same WCAG AA pairs. */
export const lightColors: Colors = {
  canvas: '#FFFFFF',
  background: '#FFFFFF',
  appBar: 'rgba(22, 63, 255, 0.05)',
  tabBar: '#FFFFFF',
  shadow: '#000000',
  surface: '#F1F3F6',
  surfacePressed: '#E3E6EB',
  surfaceRaised: '#DDE3ED',
  surfaceSelected: '#D3E2FF',
  actionNeutral: '#4A5260',
  // black at low strength over the light screen
  surfaceGrouped: 'rgba(0, 0, 0, 0.04)',
  surfaceField: 'rgba(0, 0, 0, 0.05)',
  pressedOverlay: 'rgba(0, 0, 0, 0.06)',
  ripple: 'rgba(0, 0, 0, 0.12)',
  codeInline: 'rgba(0, 0, 0, 0.07)',
  codeBlock: 'rgba(0, 0, 0, 0.04)',
  scrim: 'rgba(0, 0, 0, 0.4)',
  divider: 'rgba(0, 0, 0, 0.12)',
  border: 'rgba(0, 0, 0, 0.22)',
  borderSelected: '#0B57D0',
  textPrimary: '#111418',
  textSecondary: '#33373D',
  textTertiary: '#5C626B',
  textSubtle: 'rgba(0, 0, 0, 0.7)',
  textOnAccent: '#FFFFFF',
  placeholder: '#5C626B',
  iconMuted: '#6B717A',
  accent: '#246AFF',
  primary: '#0B57D0',
  highlight: '#9C1AB1',
  warning: '#8A4B00',
  danger: '#B3261E',
  dangerStrong: '#B3261E',
  assistantBubble: 'rgba(36, 106, 255, 0.08)',
  assistantBubbleBorder: 'rgba(36, 106, 255, 0.22)',
  banner: '#DCF2E4',
  bannerAction: '#1E7A45',
  skeleton: '#E0E0E0',
  skeletonHighlight: '#F5F5F5',
  dialogSurface: darkColors.dialogSurface,
  dialogText: darkColors.dialogText,
  dialogField: darkColors.dialogField,
  dialogPlaceholder: darkColors.dialogPlaceholder,
  dialogAction: darkColors.dialogAction,
  dialogActionAlt: darkColors.dialogActionAlt,
};

/** The onboarding's own illustration colours: its gradient, the mock chat and the four use cards. */
export const onboardingColors = {
  gradient: ['#21B481', '#1D7752', '#2A5446', '#223F31'] as const,
  gradientStops: [0.1, 0.4, 0.7, 0.9] as const,
  assistantBubble: '#1B5E20',
  userBubble: '#2E7D32',
  writing: { bubble: '#8D6E63', tag: '#795548' },
  travel: { bubble: '#546E7A', tag: '#37474F' },
  cooking: { bubble: '#1976D2', tag: '#0D47A1' },
  translating: { bubble: '#A65F2B', tag: '#7A3A02' },
  action: '#FF5722',
} as const;

/** The same colour fully see-through, so an animation from it fades the colour in rather than through black. */
export function transparentOf(hex: string): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, 0)`;
}

export const shadows = {
  raised: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  soft: '1px 1px 1px rgba(158, 158, 158, 0.5)',
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 30,
} as const;

export const radii = {
  sm: 6,
  md: 8,
  lg: 12,
  bubble: 15,
  card: 16,
  xl: 20,
  xxl: 24,
  xxxl: 30,
  pill: 999,
} as const;

/** The type scale: every size text is drawn at, smallest first. */
export const fontSizes = {
  caption: 12,
  label: 13,
  small: 14,
  compact: 15,
  body: 16,
  reading: 17,
  heading: 18,
  headingSmall: 19,
  title: 20,
  headingMedium: 21,
  action: 22,
  headingLarge: 24,
  display: 30,
} as const;

export const lineHeights = {
  small: 20,
  compact: 21,
  body: 22,
  reading: 24,
  headingSmall: 26,
  title: 28,
  headingLarge: 30,
} as const;

export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

/** The Open Sans faces where a text uses them rather than the system face, and the face for code. */
export const fontFamilies = {
  ...openSans,
  monospace: Platform.select({ ios: 'Menlo', default: 'monospace' }),
} as const;

/** Code colours by the highlighter's token kinds, each keeping WCAG AA on the code block's dark ground. */
export const darkCodeColors = {
  comment: '#8FB573',
  prolog: '#8FB573',
  doctype: '#8FB573',
  keyword: '#6FB3F2',
  'attr-name': '#9CDCFE',
  property: '#9CDCFE',
  variable: '#9CDCFE',
  parameter: '#9CDCFE',
  string: '#E0A080',
  char: '#E0A080',
  'attr-value': '#E0A080',
  'template-string': '#E0A080',
  url: '#E0A080',
  regex: '#E89090',
  number: '#B5CEA8',
  boolean: '#6FB3F2',
  constant: '#6FB3F2',
  builtin: '#4EC9B0',
  'class-name': '#4EC9B0',
  function: '#DCDCAA',
  tag: '#6FB3F2',
  selector: '#D7BA7D',
  important: '#E89090',
  deleted: '#F48771',
  inserted: '#B5CEA8',
  decorator: '#DCDCAA',
  annotation: '#DCDCAA',
} as const;

export type CodeColors = { readonly [Kind in keyof typeof darkCodeColors]: string };

/** The same token kinds on the light code block's ground, each keeping WCAG AA there. */
export const lightCodeColors: CodeColors = {
  comment: '#57606A',
  prolog: '#57606A',
  doctype: '#57606A',
  keyword: '#B3122A',
  'attr-name': '#0550AE',
  property: '#0550AE',
  variable: '#0550AE',
  parameter: '#0550AE',
  string: '#0A3069',
  char: '#0A3069',
  'attr-value': '#0A3069',
  'template-string': '#0A3069',
  url: '#0A3069',
  regex: '#8A3300',
  number: '#0550AE',
  boolean: '#B3122A',
  constant: '#0550AE',
  builtin: '#8A3300',
  'class-name': '#8A3300',
  function: '#6639BA',
  tag: '#116329',
  selector: '#116329',
  important: '#B3122A',
  deleted: '#82071E',
  inserted: '#116329',
  decorator: '#6639BA',
  annotation: '#6639BA',
};

/** Everything an appearance paints: the screens' tokens, code, the navigator's theme and the system bars' style. */
export interface Palette {
  readonly scheme: 'light' | 'dark';
  readonly colors: Colors;
  readonly code: CodeColors;
  readonly navigation: Theme;
}

function navigationTheme(base: Theme, colors: Colors): Theme {
  return {
    ...base,
    colors: { ...base.colors, primary: colors.primary, card: colors.appBar, background: colors.background },
  };
}

export const darkPalette: Palette = {
  scheme: 'dark',
  colors: darkColors,
  code: darkCodeColors,
  navigation: navigationTheme(DarkTheme, darkColors),
};

export const lightPalette: Palette = {
  scheme: 'light',
  colors: lightColors,
  code: lightCodeColors,
  navigation: navigationTheme(DefaultTheme, lightColors),
};
