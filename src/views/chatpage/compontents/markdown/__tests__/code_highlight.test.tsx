import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { highlightCode, MAX_HIGHLIGHTED_CHARS } from '../code_highlight';
import { MarkdownView } from '../markdown_view';
import { PaletteContext } from '@/views/commons/palette';
import { darkPalette, lightPalette } from '@/views/theme';

const joined = (tokens: { text: string }[] | null) => tokens?.map((t) => t.text).join('');

describe('highlightCode', () => {
  it.each([
    [
      'ts',
      'const n: number = 1; // one',
      [
        ['const', 'keyword'],
        ['1', 'number'],
        ['// one', 'comment'],
      ],
    ],
    [
      'Python',
      'def f():\n    return "x"',
      [
        ['def', 'keyword'],
        ['"x"', 'string'],
      ],
    ],
    ['sh', 'echo "$HOME"', [['echo', 'builtin']]],
    ['html', '<a href="/x">', [['href', 'attr-name']]],
  ])('colours %s and keeps every character', (language, code, expected) => {
    const tokens = highlightCode(code, language);
    expect(joined(tokens)).toBe(code);
    for (const [text, kind] of expected) expect(tokens).toContainEqual({ text, kind });
  });

  it.each(['', 'brainfuck', 'extend', 'constructor'])('leaves a block in the unknown language %j plain', (language) => {
    expect(highlightCode('a = 1', language)).toBeNull();
  });

  it('colours only the start of a huge block and keeps the rest as plain text', () => {
    const code = 'let x = 1;\n'.repeat(100_000);
    const started = performance.now();
    const tokens = highlightCode(code, 'js')!;
    expect(performance.now() - started).toBeLessThan(500);
    expect(joined(tokens)).toBe(code);
    expect(tokens.at(-1)).toEqual({ text: code.slice(MAX_HIGHLIGHTED_CHARS), kind: null });
  });
});

describe('a code block in a reply', () => {
  it.each([darkPalette, lightPalette])(
    'is coloured by its language once the highlighter has loaded, in the $scheme palette',
    async (palette) => {
      await render(
        <PaletteContext.Provider value={palette}>
          <MarkdownView text={'```ts\nconst a = "b";\n```'} growing={false} />
        </PaletteContext.Provider>,
      );
      await waitFor(() => expect(screen.getByText('const')).toBeTruthy());
      const { keyword, string } = palette.code;
      expect(StyleSheet.flatten(screen.getByText('const').props.style)).toMatchObject({ color: keyword });
      expect(StyleSheet.flatten(screen.getByText('"b"').props.style)).toMatchObject({ color: string });
    },
  );
});
