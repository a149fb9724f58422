import { themedStyles } from '@/views/commons/themed_styles';
import { fontFamilies, fontSizes, fontWeights, lineHeights } from '@/views/theme';

export const useMarkdownStyles = themedStyles((colors) => ({
  document: { gap: 10 },
  text: { color: colors.textPrimary, fontSize: fontSizes.reading, lineHeight: lineHeights.reading },
  h1: { fontSize: fontSizes.headingLarge, lineHeight: lineHeights.headingLarge, fontWeight: fontWeights.bold },
  h2: { fontSize: fontSizes.headingMedium, lineHeight: lineHeights.title, fontWeight: fontWeights.bold },
  h3: { fontSize: fontSizes.headingSmall, lineHeight: lineHeights.headingSmall, fontWeight: fontWeights.bold },
  h4: { fontSize: fontSizes.reading, lineHeight: lineHeights.reading, fontWeight: fontWeights.bold },
  strong: { fontWeight: fontWeights.bold },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  codespan: { fontFamily: fontFamilies.monospace, fontSize: fontSizes.compact, backgroundColor: colors.codeInline },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  quote: { borderLeftWidth: 3, borderLeftColor: colors.border, paddingLeft: 10, gap: 8 },
  rule: { height: 1, backgroundColor: colors.border },
}));

export type MarkdownStyles = ReturnType<typeof useMarkdownStyles>;
