import { Text, type TextStyle } from 'react-native';

/** A paragraph without inline formatting: one Text. */
export function PlainParagraph({ text, style }: { text: string; style: TextStyle }) {
  return <Text style={style}>{text}</Text>;
}
