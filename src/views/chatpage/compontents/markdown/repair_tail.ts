import remend from 'remend';

/** The address remend gives a link whose address has not arrived yet. */
export const INCOMPLETE_LINK = 'streamdown:incomplete-link';

// A marker that has just arrived with nothing after it yet: `**`, `_`, `~~`, a backtick, the start of a fence.
const BARE_MARKER = /(^|\s)(\*{1,3}|_{1,3}|~{1,2}|`{1,3})$/;

/**
 * The growing end of a reply made into the document it is heading for: unclosed emphasis, code and links
 * closed (remend), and a marker with no text after it left out until its text comes, so nothing shows
 * raw markers for a frame and then jumps.
 */
export function repairTail(source: string): string {
  return remend(source.replace(BARE_MARKER, '$1'));
}
