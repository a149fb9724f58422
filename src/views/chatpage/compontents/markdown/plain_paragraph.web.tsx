import type { CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

// What React Native Web's Text sets on a text of its own, so a bare element reads the same.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const looks = new WeakMap<TextStyle, CSSProperties>();

function lookOf(style: TextStyle): CSSProperties {
  let look = looks.get(style);
  if (!look) {
    look = {
      position: 'relative',
      margin: 0,
      padding: 0,
      color: style.color as string | undefined,
      fontFamily: style.fontFamily ?? SYSTEM_FONT,
      fontSize: style.fontSize ?? 14,
      // a bare number would be a multiple of the font size in CSS; in React Native it is points
      lineHeight: style.lineHeight === undefined ? undefined : `${style.lineHeight}px`,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    };
    looks.set(style, look);
  }
  return look;
}

/**
 * A paragraph without inline formatting, the commonest block of a reply, as one bare element: React Native Web's
 * Text costs two to three times as much to draw (its hooks, style resolution, methods on the node), which a reply of
 * a hundred paragraphs drawn at once pays a hundred times.
 */
export function PlainParagraph({ text, style }: { text: string; style: TextStyle }) {
  return (
    <div dir="auto" style={lookOf(style)}>
      {text}
    </div>
  );
}
