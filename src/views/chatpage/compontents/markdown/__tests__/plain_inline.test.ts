import type { Tokens } from 'marked';

import { lexMarkdown } from '../bounded_lexer';
import { plainInlineText } from '../plain_inline';

const inlineOf = (source: string) => (lexMarkdown(source)[0] as Tokens.Paragraph).tokens;

describe('plainInlineText', () => {
  it.each([
    ['words only', 'Just a few words.', 'Just a few words.'],
    ['two lines of one paragraph', 'one line\nand the next', 'one line\nand the next'],
    ['escaped markers', 'not \\*bold\\* and 2 \\< 3', 'not *bold* and 2 < 3'],
    ['entities', 'fish &amp; chips &lt;3', 'fish & chips <3'],
  ])('reads a paragraph of %s as its text', (_case, source, text) => {
    expect(plainInlineText(inlineOf(source))).toBe(text);
  });

  it.each([
    ['emphasis', 'a *word* here'],
    ['strong', 'a **word** here'],
    ['code', 'run `ls` now'],
    ['a link', 'see [the docs](https://example.com)'],
    ['a bare address', 'see https://example.com'],
    ['a hard break', 'one line  \nand the next'],
    ['inline HTML', 'a <b>tag</b>'],
  ])('leaves a paragraph with %s to the formatted drawing', (_case, source) => {
    expect(plainInlineText(inlineOf(source))).toBeNull();
  });
});
