import { Lexer, Tokenizer, type Links, type Token, type Tokens } from 'marked';

import { lineCount } from './code_slices';

/** Quotes and lists nested deeper than this, and emphasis or links inside deeper ones, are read as text. */
export const MAX_NESTING = 16;
/** A table's cells read at first; the rows after them are read when they are asked for. */
export const TABLE_CELLS_READ = 400;
// Wider than this, a table is drawn as the text it was written in.
const MAX_TABLE_COLUMNS = 64;

/** The rows of a table not read yet, as written, with the two lines that head them. */
export interface UnreadRows {
  readonly head: string;
  /** The rows' lines, one a line. */
  readonly text: string;
  readonly count: number;
}

/** A table whose later rows are left unread. */
export type BoundedTable = Tokens.Table & { unread?: UnreadRows };

// Characters an unclosed opener may scan, over one reply, before markers are read as text.
const UNCLOSED_SCAN_BUDGET = 500_000;
const DELIMITERS = new Set(['*', '_', '~']);

// Characters of a list read as one list: its items are read in one task and drawn together.
const LIST_SOURCE_READ = 500;
// A line that starts an item of the list it is in.
const ITEM_START = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|\n|$)/;
const ITEM_LINE = /\n(?= {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|\n|$))/;

// Longer than this, a paragraph is read and drawn in parts, cut between words: one of a megabyte would be read
// again whole with every piece and laid out in one task.
export const PARAGRAPH_CHARS = 8000;
// What a setext heading's text may span: its underline is looked for no further.
const HEADING_SCAN = 2 * PARAGRAPH_CHARS;
// A cut before a character that starts no block: a part cut there cannot turn into a list, a heading or a quote.
const WORD_START = /\s(?=[^\s\d#>*+\-=_|`~<[!:])/g;

// The line under a table's header: cells of dashes with optional colons, between pipes.
const DELIMITER_ROW = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;
const BLANK_LINE = /\n[ \t]*(?:\n|$)/g;

function lineEnd(src: string, from: number): number {
  const end = src.indexOf('\n', from);
  return end < 0 ? src.length : end;
}

/** The end of the block starting at `from`: the next blank line or the end of the text. */
function blockEnd(src: string, from: number): number {
  BLANK_LINE.lastIndex = from;
  const blank = BLANK_LINE.exec(src);
  return blank ? blank.index : src.length;
}

/**
 * The start of `src` as far as a list is read at once: a long list is cut before one of its items, and its
 * next items are read as a list of their own, numbered on from where they stand.
 */
function listPart(src: string): string {
  if (src.length <= LIST_SOURCE_READ || !ITEM_START.test(src)) return src;
  const window = src.slice(LIST_SOURCE_READ / 2, LIST_SOURCE_READ);
  const item = ITEM_LINE.exec(window);
  return item ? src.slice(0, LIST_SOURCE_READ / 2 + item.index + 1) : src;
}

/**
 * marked's tokenizer with its work bounded: each nesting level of marked costs stack frames and a pass over
 * what it holds, so a reply of thousands of `>` or `*` would exhaust the stack and take seconds. Past the
 * bound the markers are read as plain text. A long table is read as far as its first rows.
 */
class BoundedTokenizer extends Tokenizer {
  private blockDepth = 0;
  private inlineDepth = 0;
  private unclosedScans = 0;

  private nestedBlock<T>(read: () => T | undefined): T | undefined {
    if (this.blockDepth >= MAX_NESTING) return undefined;
    this.blockDepth += 1;
    try {
      return read();
    } finally {
      this.blockDepth -= 1;
    }
  }

  private nestedInline<T>(read: () => T | undefined): T | undefined {
    if (this.inlineDepth >= MAX_NESTING) return undefined;
    this.inlineDepth += 1;
    try {
      return read();
    } finally {
      this.inlineDepth -= 1;
    }
  }

  /**
   * An opening `*`, `_` or `~` that finds no closer has scanned the rest of its text: past a budget of such
   * scans (thousands of unclosed markers in one paragraph), markers are read as text.
   */
  private delimited<T>(src: string, read: () => T | undefined): T | undefined {
    if (!DELIMITERS.has(src[0])) return undefined;
    if (this.unclosedScans > UNCLOSED_SCAN_BUDGET) return undefined;
    const token = this.nestedInline(read);
    if (!token) this.unclosedScans += src.length;
    return token;
  }

  override blockquote(src: string) {
    return this.nestedBlock(() => super.blockquote(src));
  }

  override list(src: string) {
    return this.nestedBlock(() => super.list(listPart(src)));
  }

  override emStrong(src: string, maskedSrc: string, prevChar?: string) {
    return this.delimited(src, () => super.emStrong(src, maskedSrc, prevChar));
  }

  override del(src: string, maskedSrc: string, prevChar?: string) {
    return this.delimited(src, () => super.del(src, maskedSrc, prevChar));
  }

  override link(src: string) {
    return this.nestedInline(() => super.link(src));
  }

  override reflink(src: string, links: Links) {
    return this.nestedInline(() => super.reflink(src, links));
  }

  override lheading(src: string) {
    return super.lheading(src.length > HEADING_SCAN ? src.slice(0, HEADING_SCAN) : src);
  }

  override paragraph(src: string) {
    if (src.length <= PARAGRAPH_CHARS) return super.paragraph(src);
    const token = super.paragraph(src.slice(0, PARAGRAPH_CHARS));
    if (!token || token.raw.length < PARAGRAPH_CHARS) return token;
    let cut = -1;
    WORD_START.lastIndex = PARAGRAPH_CHARS / 2;
    for (let found = WORD_START.exec(token.raw); found; found = WORD_START.exec(token.raw)) cut = found.index + 1;
    return cut > 0 ? super.paragraph(src.slice(0, cut)) : token;
  }

  override table(src: string): BoundedTable | undefined {
    const headerEnd = lineEnd(src, 0);
    if (headerEnd >= src.length) return super.table(src);
    const delimiterEnd = lineEnd(src, headerEnd + 1);
    if (!DELIMITER_ROW.test(src.slice(headerEnd + 1, delimiterEnd))) return undefined;
    const columns = src.slice(0, headerEnd).split('|').length - 1;
    if (columns > MAX_TABLE_COLUMNS) return undefined;
    const readRows = Math.max(1, Math.floor(TABLE_CELLS_READ / Math.max(1, columns)));
    // the end of the rows read at first, or of the whole table when it is shorter
    let end = delimiterEnd;
    for (let row = 0; row < readRows && end < src.length; row += 1) end = lineEnd(src, end + 1);
    const tableEnd = blockEnd(src, delimiterEnd);
    if (end >= tableEnd) return super.table(src);
    const token: BoundedTable | undefined = super.table(src.slice(0, end + 1));
    // its raw text may leave out the newline after the last row
    if (!token || token.raw.length < end) return token;
    // counted, not split: a growing table is read again with every piece
    const text = src.slice(end + 1, tableEnd);
    token.unread = { head: src.slice(0, delimiterEnd + 1), text, count: lineCount(text) };
    token.raw = src.slice(0, tableEnd);
    return token;
  }
}

/** Reads Markdown with its nesting and table work bounded; `links` are definitions read from earlier text. */
export function lexMarkdown(source: string, links: Links = {}): Token[] & { links: Links } {
  const lexer = new Lexer({ gfm: true, tokenizer: new BoundedTokenizer() });
  Object.assign(lexer.tokens.links, links);
  return lexer.lex(source) as Token[] & { links: Links };
}

const unreadLines = new WeakMap<UnreadRows, string[]>();

/** Rows `from` to `from + count` of a table's unread rows. */
export function readRows(unread: UnreadRows, from: number, count: number): Tokens.TableCell[][] {
  let lines = unreadLines.get(unread);
  if (!lines) {
    lines = unread.text.split('\n');
    unreadLines.set(unread, lines);
  }
  const [table] = lexMarkdown(unread.head + lines.slice(from, from + count).join('\n'));
  return table?.type === 'table' ? (table as Tokens.Table).rows : [];
}
