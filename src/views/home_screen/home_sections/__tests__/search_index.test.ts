import { Timestamp } from 'firebase/firestore';

import { ChatSearchIndex, KEPT_CHATS } from '../vm/search_index';
import { ChatModel } from '@/data/network/response/chat_model';

// a long passage the user might paste back whole
const plan = 'day one: the castle and alfama; day two: belem and its tower; '.repeat(5);

const at = (minutes: number) => Timestamp.fromMillis(1_700_000_000_000 + minutes * 60_000);

const chat = (id: string, minutes: number, title: string, lastMessage: string, searchText: string | null) =>
  new ChatModel(id, at(0), at(minutes), 'Hello! How can I help?', title, lastMessage, searchText);

const index = ChatSearchIndex.of([
  chat(
    'trip',
    3,
    'Packing list for Lisbon',
    'Have a good trip!',
    `packing list for lisbon\nbring sunscreen, a hat and comfy shoes\n${plan}\nthanks`,
  ),
  chat('soup', 2, 'Recipe for lentil soup', 'Enjoy your crème brûlée.', 'recipe for lentil soup\nsimmer for 20 min'),
  // stored before chats kept a search text
  chat('old', 1, 'Ideas for a rainy Sunday', 'A museum, then hot chocolate.', null),
]);

describe('the search index', () => {
  it.each([
    ['a word said only mid-chat', 'SUNSCREEN', ['trip']],
    ['words folded as the stored text is', 'Crème Brulee', ['soup']],
    ['an older chat by its title and latest message', 'hot chocolate', ['old']],
    ['one letter, in every chat that has it, latest first', 'e', ['trip', 'soup', 'old']],
    ['no match across two messages', 'shoes thanks', []],
    [
      'a pasted passage of 1,000 characters by its opening',
      `${plan}${'and on. '.repeat(125)}`.slice(0, 1000),
      ['trip'],
    ],
    ['nothing for 1,000 characters said nowhere', 'x'.repeat(1000), []],
    ['nothing for blanks', '   ', []],
  ])('finds %s', (_label, query, ids) => {
    expect(index.search(query).map((c) => c.id)).toEqual(ids);
  });

  it('keeps the search text through a rename', () => {
    expect(
      index
        .renamed('trip', 'Lisbon in May')
        .search('comfy')
        .map((c) => c.id),
    ).toEqual(['trip']);
  });
});

describe('the search index kept between sessions', () => {
  const kept = ChatSearchIndex.fromKept(index.toKept('uid-1'));

  it('finds what it found before, its chats not read in this session yet', () => {
    expect(kept.search('sunscreen').map((c) => c.id)).toEqual(['trip']);
    expect(kept.search('e').map((c) => c.id)).toEqual(['trip', 'soup', 'old']);
    expect(['trip', 'soup', 'old'].map((id) => kept.isChecked(id))).toEqual([false, false, false]);
    expect(kept.newestActivity).toBe(at(3).toMillis());
  });

  it('takes chats read since as checked, newer versions first, and is the same index when they add nothing', () => {
    const porto = chat('old', 9, 'Ideas for a rainy Sunday', 'Porto it is.', 'porto');
    const read = kept.withChats([porto, chat('new', 8, 'Tea', 'Green.', 'tea')]);
    expect(read.search('e').map((c) => c.id)).toEqual(['old', 'new', 'trip', 'soup']);
    expect(read.search('hot chocolate')).toEqual([]);
    expect(['old', 'new', 'trip'].map((id) => read.isChecked(id))).toEqual([true, true, false]);
    expect(read.withChats([porto])).toBe(read);
    expect(read.withChats([])).toBe(read);
  });

  it('holds the same contents when chats read again are as kept, only known now to be there', () => {
    const again = kept.withChats([
      chat(
        'soup',
        2,
        'Recipe for lentil soup',
        'Enjoy your crème brûlée.',
        'recipe for lentil soup\nsimmer for 20 min',
      ),
    ]);
    const checked = again.checkedAgainst(new Map([['trip', { title: 'Packing list for Lisbon' }]]));
    expect([again.contents, checked.contents]).toEqual([kept.contents, kept.contents]);
    expect([checked.isChecked('soup'), checked.isChecked('trip'), checked.isChecked('old')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(checked.contents).toBe(kept.contents);
  });

  it.each([
    ['drops a chat gone from the store', new Map([['soup', null]]), ['trip', 'old'], 'Recipe for lentil soup', []],
    [
      'takes the title a chat has now',
      new Map([['soup', { title: 'Soup for winter' }]]),
      ['trip', 'soup', 'old'],
      'winter',
      ['soup'],
    ],
    [
      'keeps a chat read back without a title',
      new Map([['soup', { title: null }]]),
      ['trip', 'soup', 'old'],
      'lentil',
      ['soup'],
    ],
  ])('%s when checked against the store', (_label, stored, all, query, found) => {
    const checked = kept.checkedAgainst(stored);
    expect(checked.search('e').map((c) => c.id)).toEqual(all);
    expect(checked.search(query).map((c) => c.id)).toEqual(found);
    expect([checked.isChecked('soup'), checked.isChecked('trip')]).toEqual([true, false]);
  });

  it('keeps the newest chats up to its bound, and says when it left older ones out', () => {
    const chats = Array.from({ length: KEPT_CHATS + 2 }, (_, i) => chat(`c${i}`, -i, `chat ${i}`, 'ok', null));
    const stored = ChatSearchIndex.of(chats).toKept('uid-1');
    expect(stored.chats).toHaveLength(KEPT_CHATS);
    expect(stored.chats[KEPT_CHATS - 1].id).toBe(`c${KEPT_CHATS - 1}`);
    expect(stored.trimmed).toBe(true);
    expect(index.toKept('uid-1')).toMatchObject({ account: 'uid-1', trimmed: false });
  });
});
