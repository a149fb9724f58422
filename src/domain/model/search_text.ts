import { cardText } from './card_text';

// What a chat keeps of what was said in it for search: its opening few thousand characters, so the history finds
// words said mid-chat without reading any message. The relay keeps the same bound (relay/src/search_text.ts).
export const SEARCH_TEXT_CHARS = 4000;
// A longer query is matched by its opening: a passage pasted whole still finds its chat.
export const SEARCH_QUERY_CHARS = 200;
// Markdown markers and link targets fall away in folding: this much raw text is enough to fill the room left.
const RAW_PER_CHAR = 2;
const COMBINING_MARKS = /\p{M}+/gu;
const CUT_PAIR = /[\uD800-\uDBFF]$/;

/** Text as search compares it: plain words on one line, lower-case, without accents ("Crème" is "creme"). */
export function foldForSearch(text: string): string {
  return cardText(text).normalize('NFKD').replace(COMBINING_MARKS, '').toLowerCase();
}

/** The first `max` characters, never ending in half of a character that takes two. */
function head(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max).replace(CUT_PAIR, '');
}

/**
 * A chat's search text with one more message appended, as long as it has room: one message a line, so a query
 * never matches across two of them.
 */
export function withSaid(kept: string, said: string): string {
  const room = SEARCH_TEXT_CHARS - kept.length - (kept === '' ? 0 : 1);
  if (room <= 0) return head(kept, SEARCH_TEXT_CHARS);
  const folded = head(foldForSearch(head(said, RAW_PER_CHAR * room)), room);
  if (folded === '') return kept;
  return kept === '' ? folded : `${kept}\n${folded}`;
}

/** A query as the search texts are matched against it. */
export function searchQuery(text: string): string {
  return head(foldForSearch(head(text, RAW_PER_CHAR * SEARCH_QUERY_CHARS)), SEARCH_QUERY_CHARS);
}
