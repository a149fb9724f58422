// Markdown that a one- or two-line card would show as raw markers: headings, quotes, list bullets, emphasis,
// code ticks, links and images, tables' pipes and backslash escapes.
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

/** A chat's title or latest message as plain words on one line, for a history card and for search. */
export function cardText(markdown: string): string {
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
