import { themedStyles } from './themed_styles';

export const useShimmerStyles = themedStyles((colors) => ({
  block: { backgroundColor: colors.skeleton, overflow: 'hidden' },
  // lighter than the shapes, so the text stays readable at its faintest
  text: { color: colors.textSecondary },
}));
