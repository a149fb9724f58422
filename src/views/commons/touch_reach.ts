import type { ViewStyle } from 'react-native';

// the smallest touch target the platforms ask for, in points
const TARGET = 44;

interface Margins {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * The style of a control drawn smaller than a touch target: padded out to 44 points across and pulled back in by
 * as much, so it answers a touch that size while nothing on screen moves. Hit slop would do on phones, but the web
 * build has none. `drawn` is the size of what the control shows (a side left out needs no reach), `margins` the
 * room it keeps from its neighbours.
 */
export function touchReach(drawn: { width?: number; height?: number }, margins: Margins = {}): ViewStyle {
  const across = reach(drawn.width);
  const down = reach(drawn.height);
  return {
    paddingHorizontal: across,
    paddingVertical: down,
    marginTop: (margins.top ?? 0) - down,
    marginRight: (margins.right ?? 0) - across,
    marginBottom: (margins.bottom ?? 0) - down,
    marginLeft: (margins.left ?? 0) - across,
  };
}

function reach(side: number | undefined): number {
  return side === undefined ? 0 : Math.max(0, (TARGET - side) / 2);
}
