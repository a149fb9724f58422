import { Timestamp } from 'firebase/firestore';

import { ChatSearchIndex } from '../vm/search_index';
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
