/** Colours the home sections share. */
export const sectionColors = {
  card: '#1E1E1E',
  cardPressed: '#2A2A2A',
  bannerGreen: '#1B4332',
  buttonGreen: '#1E7A45',
  purpleAccent: '#E040FB',
  chipSelected: '#0D2B6B',
  chip: '#303030',
  secondaryText: '#BDBDBD',
} as const;
