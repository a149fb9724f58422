import { cardText } from '../card_text';

describe('cardText', () => {
  it.each([
    [
      'a heading and emphasis',
      '## How a formatted answer looks\n\nSome **Markdown** and _italic_',
      'How a formatted answer looks Some Markdown and italic',
    ],
    ['a backslash escape', 'Australia\\?', 'Australia?'],
    ['code, inline and fenced', 'Use `npm ci`:\n```sh\nnpm ci\n```', 'Use npm ci: npm ci'],
    ['lists and a quote', '- one\n- two\n1. three\n> said', 'one two three said'],
    [
      'links and images',
      '[the docs](https://example.com) ![a cat](cat.png) <https://a.example>',
      'the docs a cat https://a.example',
    ],
    ['a table', '| a | b |\n|---|:-:|\n| 1 | 2 |', 'a b 1 2'],
    ['words that only look like markers', 'snake_case_name costs 2*3*4 $', 'snake_case_name costs 2*3*4 $'],
  ])('reads %s as plain words on one line', (_label, markdown, plain) => {
    expect(cardText(markdown)).toBe(plain);
  });
});
