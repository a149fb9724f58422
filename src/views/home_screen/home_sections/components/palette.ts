/** Colours the home sections share. */
export const sectionColors = {
  card: '#1E1E1E',
  cardPressed: '#2A2A2A',
  bannerGreen: '#1B4332',
  buttonGreen: '#2E9E5B',
  purpleAccent: '#E040FB',
  chipSelected: '#0D2B6B',
  chip: '#303030',
  secondaryText: '#BDBDBD',
} as const;
