import { Lexer, type Token, type Tokens } from 'marked';

import {
  lexMarkdown,
  MAX_NESTING,
  PARAGRAPH_CHARS,
  readRows,
  TABLE_CELLS_READ,
  type BoundedTable,
} from '../bounded_lexer';
import { codeSlices, lineCount } from '../code_slices';
import { plainText } from '../plain_text';

function depth(tokens: readonly Token[]): number {
  let deepest = 0;
  for (const token of tokens) {
    const children = [
      ...((token as { tokens?: Token[] }).tokens ?? []),
      ...((token as { items?: Token[] }).items ?? []),
    ];
    if (children.length > 0) deepest = Math.max(deepest, 1 + depth(children));
  }
  return deepest;
}

const table = (rows: number) =>
  ['| a | b |', '|---|---|', ...Array.from({ length: rows }, (_, i) => `| a${i} | b${i} |`)].join('\n');

describe('lexMarkdown', () => {
  it.each([
    ['2,000 quote markers', '>'.repeat(2000) + ' deep', 'deep'],
    ['2,000 spaced quote markers', '> '.repeat(2000) + 'deep', 'deep'],
    ['2,000 nested emphasis markers', '*'.repeat(2000) + 'deep' + '*'.repeat(2000), 'deep'],
    ['2,000 openers, one closing run', '*a '.repeat(2000) + 'deep' + '*'.repeat(2000), 'deep'],
    ['2,000 unclosed strike-throughs', '~~a '.repeat(2000) + 'deep' + '~~'.repeat(2000), 'deep'],
    ['10,000 list markers', '- '.repeat(10000) + 'deep', 'deep'],
    ['10,000 numbered list markers', '1. '.repeat(10000) + 'deep', 'deep'],
  ])('reads %s with bounded nesting, keeping the text', (_, markdown, word) => {
    const started = performance.now();
    const tokens = lexMarkdown(markdown);
    expect(performance.now() - started).toBeLessThan(1000);
    // a list level is a list and an item
    expect(depth(tokens)).toBeLessThanOrEqual(2 * MAX_NESTING + 2);
    expect(plainText(markdown)).toContain(word);
  });

  it('reads ordinary nesting as marked does', () => {
    const [quote] = lexMarkdown('> > > *a **b** c*');
    expect(depth([quote])).toBe(6);
  });

  it('reads a long list as lists of a bounded size before its items, all items in order, numbered on', () => {
    const tokens = lexMarkdown(Array.from({ length: 10_000 }, (_, i) => `${i + 1}. item ${i}`).join('\n'));
    const lists = tokens.filter((t): t is Tokens.List => t.type === 'list');
    expect(lists.length).toBeGreaterThan(10);
    for (const list of lists) expect(list.raw.length).toBeLessThanOrEqual(1000);
    expect(lists.flatMap((list) => list.items.map((item) => item.text))).toEqual(
      Array.from({ length: 10_000 }, (_, i) => `item ${i}`),
    );
    expect(lists[1].start).toBe(lists[0].items.length + 1);
  });

  it('reads a long paragraph as parts cut between words, every word kept, and a short one whole', () => {
    const words = Array.from({ length: 30_000 }, (_, i) => (i % 7 === 3 ? `- ${i} #x` : `word${i}`));
    const parts = lexMarkdown(words.join(' '));
    expect(parts.length).toBeGreaterThan(20);
    expect(new Set(parts.map((token) => token.type))).toEqual(new Set(['paragraph']));
    for (const part of parts) expect(part.raw.length).toBeLessThanOrEqual(PARAGRAPH_CHARS);
    expect(parts.map((part) => part.raw.trim()).join(' ')).toBe(words.join(' '));

    const short = 'A paragraph *with* emphasis\nover two lines.';
    expect([...lexMarkdown(short)]).toEqual([...new Lexer({ gfm: true }).lex(short)]);
  });

  it('reads a short table whole and a long one as far as its first rows, the rest on demand', () => {
    const short = lexMarkdown(table(10))[0] as BoundedTable;
    expect([short.rows.length, short.unread]).toEqual([10, undefined]);

    const tokens = lexMarkdown(`${table(20000)}\n\nafter`);
    const long = tokens[0] as BoundedTable;
    expect(tokens.map((t) => t.type)).toEqual(['table', 'space', 'paragraph']);
    const read = long.rows.length;
    expect(read * 3).toBeLessThanOrEqual(TABLE_CELLS_READ);
    expect(read + long.unread!.count).toBe(20000);
    const rows: Tokens.TableCell[][] = readRows(long.unread!, 100, 2);
    expect(rows.map((row) => row.map((cell) => cell.text))).toEqual([
      [`a${read + 100}`, `b${read + 100}`],
      [`a${read + 101}`, `b${read + 101}`],
    ]);
  });
});

describe('codeSlices', () => {
  it.each([
    ['a few lines', 'a\nb\nc', ['a\nb\nc']],
    ['250 lines', Array.from({ length: 250 }, (_, i) => `${i}`).join('\n'), null],
    ['one line of 20,000 characters', 'x'.repeat(20000), null],
  ])('cuts %s into bounded slices that join to the code', (_, code, expected) => {
    const slices = codeSlices(code);
    if (expected) expect(slices).toEqual(expected);
    for (const slice of slices) {
      expect(slice.length).toBeLessThanOrEqual(8000);
      expect(lineCount(slice)).toBeLessThanOrEqual(100);
    }
    expect(slices.join(code.includes('\n') ? '\n' : '')).toBe(code);
  });
});
