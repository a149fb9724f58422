import { Platform, StyleSheet } from 'react-native';

export const TEXT_COLOR = '#FFFFFF';
export const MUTED_COLOR = 'rgba(255, 255, 255, 0.7)';
export const LINE_COLOR = 'rgba(255, 255, 255, 0.2)';
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export const markdownStyles = StyleSheet.create({
  document: { gap: 10 },
  text: { color: TEXT_COLOR, fontSize: 17, lineHeight: 24 },
  h1: { fontSize: 24, lineHeight: 30, fontWeight: '700' },
  h2: { fontSize: 21, lineHeight: 28, fontWeight: '700' },
  h3: { fontSize: 19, lineHeight: 26, fontWeight: '700' },
  h4: { fontSize: 17, lineHeight: 24, fontWeight: '700' },
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  codespan: { fontFamily: MONOSPACE, fontSize: 15, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  link: { color: '#90CAF9', textDecorationLine: 'underline' },
  quote: { borderLeftWidth: 3, borderLeftColor: LINE_COLOR, paddingLeft: 10, gap: 8 },
  rule: { height: 1, backgroundColor: LINE_COLOR },
});
