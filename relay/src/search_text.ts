// The chat's "searchText": what was said in it, folded as the app folds it (src/domain/model/search_text.ts) and
// within the app's bound, so the history finds words said mid-chat without reading messages. The app cannot import
// the relay nor the relay the app; a test holds the two copies to the same results.
export const SEARCH_TEXT_CHARS = 4000;
const RAW_PER_CHAR = 2;
const COMBINING_MARKS = /\p{M}+/gu;
const CUT_PAIR = /[\uD800-\uDBFF]$/;

// Markdown markers as the history's cards drop them: headings, quotes, list bullets, emphasis, code ticks, links
// and images, tables' pipes and backslash escapes.
const LINE_MARKERS = /^[ \t]*(?:#{1,6}[ \t]+|>[ \t]?|[-*+][ \t]+|\d{1,9}[.)][ \t]+)/gm;
const FENCES = /^[ \t]*(?:```|~~~)[^\n]*$/gm;
const RULES = /^[ \t]*(?:[-*_][ \t]*){3,}$/gm;
const TABLE_RULES = /^[ \t]*\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)+\|?[ \t]*$/gm;
const IMAGES = /!\[([^\]\n]*)\]\([^)\n]*\)/g;
const LINKS = /\[([^\]\n]+)\]\([^)\n]*\)/g;
const AUTOLINKS = /<((?:https?:\/\/|mailto:)[^>\s]+)>/g;
const CODE = /`+([^`\n]+)`+/g;
const STRONG = /(\*\*|__)(?=\S)([^\n]*?\S)\1/g;
const EMPHASIS = /(^|[^\p{L}\p{N}\\])([*_])(?=\S)([^\n*_]*?\S)\2(?![\p{L}\p{N}])/gu;
const STRIKE = /~~(?=\S)([^\n]*?\S)~~/g;
const PIPES = /[ \t]*\|[ \t]*/g;
const ESCAPES = /\\([!-/:-@[-`{-~])/g;

function plainText(markdown: string): string {
  return markdown
    .replace(FENCES, '')
    .replace(RULES, '')
    .replace(TABLE_RULES, '')
    .replace(LINE_MARKERS, '')
    .replace(IMAGES, '$1')
    .replace(LINKS, '$1')
    .replace(AUTOLINKS, '$1')
    .replace(CODE, '$1')
    .replace(STRONG, '$2')
    .replace(STRIKE, '$1')
    .replace(EMPHASIS, '$1$3')
    .replace(PIPES, ' ')
    .replace(ESCAPES, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Plain words on one line, lower-case, without accents. */
export function foldForSearch(text: string): string {
  return plainText(text).normalize('NFKD').replace(COMBINING_MARKS, '').toLowerCase();
}

function head(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max).replace(CUT_PAIR, '');
}

/** The search text with one more message appended, one a line, as long as it has room. */
export function withSaid(kept: string, said: string): string {
  const room = SEARCH_TEXT_CHARS - kept.length - (kept === '' ? 0 : 1);
  if (room <= 0) return head(kept, SEARCH_TEXT_CHARS);
  const folded = head(foldForSearch(head(said, RAW_PER_CHAR * room)), room);
  if (folded === '') return kept;
  return kept === '' ? folded : `${kept}\n${folded}`;
}
