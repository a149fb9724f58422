import * as relay from '../relay/src/search_text';
import * as app from '../src/domain/model/search_text';

const BOUND = app.SEARCH_TEXT_CHARS;
const full = 'x'.repeat(BOUND);

// The app folds what the user says and the query; the relay folds replies: both copies must give the same text.
describe.each([
  ['the app', app],
  ['the relay', relay],
])('search text as %s folds it', (_who, { foldForSearch, withSaid }) => {
  it.each([
    ['accents and case', 'Crème BRÛLÉE à Lisboa, Ñandú, İstanbul', 'creme brulee a lisboa, nandu, istanbul'],
    ['compatibility forms', 'ﬁne ² Straße', 'fine 2 straße'],
    [
      'Markdown',
      '## Packing\n\n- **sunscreen**\n- [a map](https://maps.test/x) and `code`',
      'packing sunscreen a map and code',
    ],
    [
      'a table and a fence',
      '| Tea | Steep |\n|---|---|\n| Green | 2 min |\n```py\nsteep()\n```',
      'tea steep green 2 min steep()',
    ],
    ['blanks', '  many\n\n\tspaces  ', 'many spaces'],
  ])('%s', (_label, said, folded) => {
    expect(foldForSearch(said)).toBe(folded);
  });

  it.each([
    ['starts with the first message', '', 'Hello **there**', 'hello there'],
    ['puts each message on a line of its own', 'hello there', 'Second ONE', 'hello there\nsecond one'],
    ['adds what fits', 'x'.repeat(BOUND - 10), 'y'.repeat(50), `${'x'.repeat(BOUND - 10)}\n${'y'.repeat(9)}`],
    ['adds nothing once full', full, 'more words', full],
    ['cuts a longer text kept before to the bound', `${full}zz`, 'more', full],
    ['never keeps half of a character', 'x'.repeat(BOUND - 2), '😀😀', 'x'.repeat(BOUND - 2)],
    ['adds nothing for a message with no words', 'kept', '***', 'kept'],
    ['reads no more of a long reply than fits', '', 'word '.repeat(200_000), 'word '.repeat(BOUND / 5).slice(0, BOUND)],
  ])('%s', (_label, kept, said, after) => {
    expect(withSaid(kept, said)).toBe(after);
    expect(withSaid(kept, said).length).toBeLessThanOrEqual(BOUND);
  });
});

describe('a search query', () => {
  it.each([
    ['of one letter', 'É', 'e'],
    ['of blanks only', ' \n ', ''],
    [
      'of 1,000 characters, by its opening',
      'Lisbon '.repeat(143),
      'lisbon '.repeat(143).slice(0, app.SEARCH_QUERY_CHARS),
    ],
  ])('%s is folded as the texts it is matched with', (_label, query, folded) => {
    expect(app.searchQuery(query)).toBe(folded);
  });
});
