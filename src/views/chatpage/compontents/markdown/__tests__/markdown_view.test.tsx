import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { englishLocalizations } from '../../../../../../test/app/screen_harness';
import { MarkdownView } from '../markdown_view';
import { copyText } from '@/platform/clipboard';
import { openLink } from '@/platform/links';
import { AppLocalizationsContext } from '@/services/localization_service';
import { fontFamilies } from '@/views/theme';

jest.mock('@/platform/links', () => ({ openLink: jest.fn(() => Promise.resolve()) }));

beforeEach(() => jest.clearAllMocks());

function show(text: string, growing = false) {
  return render(
    <AppLocalizationsContext.Provider value={englishLocalizations()}>
      <MarkdownView text={text} growing={growing} testID="reply" />
    </AppLocalizationsContext.Provider>,
  );
}

/** The look of a piece of text: its own style over those of the Text elements it sits in. */
function look(text: string | RegExp): TextStyle {
  const chain: TestInstance[] = [];
  for (let node: TestInstance | null = screen.getByText(text); node; node = node.parent) {
    if (node.type === 'Text') chain.unshift(node);
  }
  return Object.assign({}, ...chain.map((n) => StyleSheet.flatten(n.props.style)));
}

const drawn = () => JSON.stringify(screen.toJSON());

/** The horizontal scroll view around a node, if any. */
function sideways(node: TestInstance): boolean {
  for (let n: TestInstance | null = node; n; n = n.parent) if (n.props.horizontal === true) return true;
  return false;
}

const nestedList = (levels: number) =>
  Array.from({ length: levels }, (_, i) => `${'  '.repeat(i)}- level ${i}`).join('\n');

const wideTable = (columns: number) => {
  const cells = (f: (i: number) => string) => `| ${Array.from({ length: columns }, (_, i) => f(i)).join(' | ')} |`;
  return [cells((i) => `Column ${i}`), cells(() => '---'), cells((i) => `value ${i}`)].join('\n');
};

describe('MarkdownView draws', () => {
  it.each<[string, string, () => void]>([
    [
      'bold, italic and struck text',
      'A **bold**, *slanted* and ~~struck~~ word',
      () => {
        expect(look('bold')).toMatchObject({ fontWeight: '700', color: '#FFFFFF', fontSize: 17 });
        expect(look('slanted')).toMatchObject({ fontStyle: 'italic' });
        expect(look('struck')).toMatchObject({ textDecorationLine: 'line-through' });
      },
    ],
    [
      'inline code in a monospace face',
      'Run `npm test` now',
      () => {
        expect(look('npm test')).toMatchObject({ fontFamily: fontFamilies.monospace });
      },
    ],
    [
      'headings by level',
      '# Big\n\n## Smaller\n\nplain',
      () => {
        expect(look('Big')).toMatchObject({ fontSize: 24, fontWeight: '700' });
        expect(look('Smaller')).toMatchObject({ fontSize: 21 });
        expect(screen.getAllByRole('header')).toHaveLength(2);
      },
    ],
    [
      'nested lists with their markers',
      '- one\n  - two\n    - three\n\n3. third\n4. fourth',
      () => {
        for (const text of ['one', 'two', 'three', 'third', 'fourth', '•', '◦', '▪', '3.', '4.'])
          expect(screen.getByText(text)).toBeTruthy();
      },
    ],
    [
      'task items with boxes',
      '- [x] done\n- [ ] open',
      () => {
        expect(screen.getByText('☑')).toBeTruthy();
        expect(screen.getByText('☐')).toBeTruthy();
      },
    ],
    [
      'a block quote',
      '> wise words',
      () => {
        expect(StyleSheet.flatten(screen.getByText('wise words').parent!.parent!.props.style)).toMatchObject({
          borderLeftWidth: 3,
        });
      },
    ],
    [
      'HTML as the text that was written, never as markup',
      'Press <kbd>Ctrl</kbd> <script>alert(1)</script>\n\n<div onclick="x()">block</div>',
      () => {
        expect(screen.getByText('Press <kbd>Ctrl</kbd> <script>alert(1)</script>')).toBeTruthy();
        expect(screen.getByText('<div onclick="x()">block</div>')).toBeTruthy();
      },
    ],
    [
      'character references as characters',
      'Fish &amp; chips &lt;3 &#x2014; &copy; &bogus;',
      () => {
        expect(screen.getByText('Fish & chips <3 — © &bogus;')).toBeTruthy();
      },
    ],
    [
      'a fenced code block with its language, unwrapped, scrolling sideways',
      '```ts\nconst a = 1;\n```',
      () => {
        const block = within(screen.getByTestId('code-block'));
        expect(block.getByText('ts')).toBeTruthy();
        expect(sideways(block.getByText('const a = 1;'))).toBe(true);
        expect(look('const a = 1;')).toMatchObject({ fontFamily: fontFamilies.monospace });
      },
    ],
    [
      'an unclosed fence at the end as code to the end',
      'Here:\n\n```js\nlet x = 1;\nlet y = 2;',
      () => {
        expect(within(screen.getByTestId('code-block')).getByText('let x = 1;\nlet y = 2;')).toBeTruthy();
      },
    ],
    [
      'a fence inside a list within its item',
      '1. Install:\n   ```bash\n   npm i\n   ```\n2. Run it',
      () => {
        expect(within(screen.getByTestId('code-block')).getByText('npm i')).toBeTruthy();
        expect(screen.getByText('2.')).toBeTruthy();
        expect(screen.getByText('Run it')).toBeTruthy();
      },
    ],
    [
      'a 300-column code line as one line',
      `\`\`\`\n${'x'.repeat(300)}\n\`\`\``,
      () => {
        const line = screen.getByText('x'.repeat(300));
        expect(sideways(line)).toBe(true);
        expect(line.props.numberOfLines).toBeUndefined();
      },
    ],
    [
      'a 40-column table in a block that scrolls sideways',
      wideTable(40),
      () => {
        const table = screen.getByTestId('table-block');
        expect(table.props.horizontal).toBe(true);
        expect(within(table).getByText('Column 39')).toBeTruthy();
        expect(within(table).getByText('value 39')).toBeTruthy();
        expect(look('Column 0')).toMatchObject({ fontWeight: '700' });
      },
    ],
    [
      'a list nested 100 levels deep: the first levels as lists, the deeper ones as their text',
      nestedList(100),
      () => {
        for (const level of [0, 5, 6, 14]) expect(screen.getByText(new RegExp(`level ${level}$`))).toBeTruthy();
        expect(screen.getByText(/level 50[^]*level 99$/)).toBeTruthy();
      },
    ],
    [
      'a thematic break and a hard line break',
      'one  \ntwo\n\n---\n\nthree',
      () => {
        expect(screen.getByText('one\ntwo')).toBeTruthy();
        expect(screen.getByText('three')).toBeTruthy();
      },
    ],
  ])('%s', async (_, markdown, check) => {
    await show(markdown);
    check();
  });

  it('a list of 400 items in full, however many frames it is drawn over', async () => {
    await show(Array.from({ length: 400 }, (_, i) => `- item ${i}`).join('\n'));
    expect(await screen.findByText('item 399', {}, { timeout: 25_000 })).toBeTruthy();
    expect(screen.getAllByText(/^item \d+$/)).toHaveLength(400);
  });

  it('a 200 KB reply in full, its first blocks at once and the rest over the next frames', async () => {
    const prose = 'Some **text** with `code` and a [link](https://example.com). '.repeat(15);
    const code = Array.from({ length: 12 }, (_, i) => `let n${i} = ${i};`).join('\n');
    const section = `## Part\n\n${prose}\n\n- a\n- b\n\n\`\`\`js\n${code}\n\`\`\`\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n`;
    const reply = section.repeat(Math.ceil(200_000 / section.length)) + 'The very end.';
    const sections = Math.ceil(200_000 / section.length);
    await show(reply);
    expect(screen.queryByText('The very end.')).toBeNull();
    expect(screen.getAllByTestId('code-block').length).toBeLessThan(sections);
    expect(await screen.findByText('The very end.', {}, { timeout: 25_000 })).toBeTruthy();
    expect(screen.getAllByTestId('code-block').length).toBe(sections);
  });
});

describe('links', () => {
  it.each([
    ['https://example.com/tea', 'https://example.com/tea'],
    ['mailto:tea@example.com', 'mailto:tea@example.com'],
    ['javascript:alert(1)', null],
    ['data:text/html,hello', null],
    ['/relative', null],
  ])('[here](%s) opens %s', async (href, opened) => {
    await show(`Go [here](${href}) now`);
    await fireEvent.press(screen.getByText('here'));
    if (opened === null) {
      expect(openLink).not.toHaveBeenCalled();
      expect(screen.queryByRole('link')).toBeNull();
      expect(look('here').textDecorationLine).toBeUndefined();
    } else {
      expect(openLink).toHaveBeenCalledWith(opened);
      expect(look('here')).toMatchObject({ textDecorationLine: 'underline' });
    }
  });
});

describe('the copy-code button', () => {
  it('copies the code as written and says so', async () => {
    await show('```py\nprint("a & b")\n```');
    await fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(copyText).toHaveBeenCalledWith('print("a & b")');
    expect(await screen.findByText('Copied')).toBeTruthy();
  });
});

describe('a reply that is still growing', () => {
  it.each<[string, string, () => void]>([
    [
      'an open bold is bold already',
      'It is **very go',
      () => expect(look('very go')).toMatchObject({ fontWeight: '700' }),
    ],
    [
      'open inline code is code already',
      'Run `npm i',
      () => expect(look('npm i')).toMatchObject({ fontFamily: fontFamilies.monospace }),
    ],
    [
      'an open link looks like a link and opens nothing',
      'See [the docs](https://exa',
      () => {
        expect(look('the docs')).toMatchObject({ textDecorationLine: 'underline' });
        expect(screen.queryByRole('link')).toBeNull();
      },
    ],
    ['a fence that has just begun shows nothing yet', 'Code:\n\n``', () => expect(drawn()).not.toContain('``')],
    ['a bare bold marker shows nothing yet', 'And then **', () => expect(screen.getByText('And then')).toBeTruthy()],
    [
      'an open fence is a code block',
      'Code:\n\n```sh\nls -la',
      () => {
        expect(within(screen.getByTestId('code-block')).getByText('ls -la')).toBeTruthy();
      },
    ],
  ])('%s', async (_, markdown, check) => {
    await show(markdown, true);
    check();
    expect(drawn()).not.toMatch(/\*\*|streamdown/);
  });

  it('grows in place: a piece redraws the last block, the reply reads the same as when drawn whole', async () => {
    const reply =
      '# Title\n\nFirst paragraph with **bold**.\n\n- item one\n- item two\n\n```js\nlet a = 1;\n```\n\nThe end.';
    const view = await show('');
    let prefix = '';
    for (const piece of reply.match(/\s*\S+/g)!) {
      prefix += piece;
      await view.rerender(
        <AppLocalizationsContext.Provider value={englishLocalizations()}>
          <MarkdownView text={prefix} growing testID="reply" />
        </AppLocalizationsContext.Provider>,
      );
      expect(drawn()).not.toMatch(/\*\*|```/);
    }
    const grown = drawn();
    await view.unmount();
    await show(reply);
    expect(drawn()).toBe(grown);
  });
});
