import { Timestamp } from 'firebase/firestore';

import { ChatSearchIndex, KEPT_CHATS, type SearchResult } from '../vm/search_index';
import { ChatModel } from '@/data/network/response/chat_model';
import type { KeptChanges, KeptChat, KeptSearchIndex } from '@/platform/kept_search_index';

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

const ids = (result: SearchResult) => result.found.map((c) => c.id);

const QUERIES: [string, string, string[]][] = [
  ['a word said only mid-chat', 'SUNSCREEN', ['trip']],
  ['words folded as the stored text is', 'Crème Brulee', ['soup']],
  ['an older chat by its title and latest message', 'hot chocolate', ['old']],
  ['one letter, in every chat that has it, latest first', 'e', ['trip', 'soup', 'old']],
  ['two letters', 'fy', ['trip']],
  ['three letters', 'bré', []],
  ['no match across two messages', 'shoes thanks', []],
  ['no match across the summary and the search text', 'help? recipe', []],
  ['a pasted passage of 1,000 characters by its opening', `${plan}${'and on. '.repeat(125)}`.slice(0, 1000), ['trip']],
  ['nothing for 1,000 characters said nowhere', 'x'.repeat(1000), []],
  ['nothing for blanks', '   ', []],
];

/** The device's copy of what an index would write, as a later session reads it: bits, and texts by id. */
function onDevice(changes: KeptChanges): { kept: KeptSearchIndex; texts: Map<string, KeptChat> } {
  const entries = changes.put.map(({ chat, signature }) => ({
    id: chat.id,
    lastActivity: chat.lastActivity,
    signature,
  }));
  const texts = new Map(changes.put.map(({ chat }) => [chat.id, chat]));
  return { kept: { account: changes.account, entries, trimmed: changes.trimmed }, texts };
}

const device = onDevice(index.changesToKeep('uid-1'));
const kept = ChatSearchIndex.fromKept(device.kept);

/** A search over kept chats as the history runs it: the texts of those whose bits may match read, then again. */
function searchKept(from: ChatSearchIndex, query: string): { unread: string[]; found: string[] } {
  const { unread } = from.search(query);
  const read = from.withKept(
    unread,
    unread.flatMap((id) => device.texts.get(id) ?? []),
  );
  expect(read.search(query).unread).toEqual([]);
  return { unread, found: ids(read.search(query)) };
}

describe('the search index', () => {
  it.each(QUERIES)('finds %s', (_label, query, found) => {
    expect(index.search(query)).toEqual({ found: expect.anything(), unread: [] });
    expect(ids(index.search(query))).toEqual(found);
  });

  it('keeps the search text through a rename', () => {
    expect(ids(index.renamed('trip', 'Lisbon in May').search('comfy'))).toEqual(['trip']);
  });
});

describe('the search index kept between sessions', () => {
  it.each(QUERIES)('finds %s, as when read whole, by the texts of the chats its bits may hold', (_l, query, found) => {
    const result = searchKept(kept, query);
    expect(result.found).toEqual(found);
    expect(result.unread).toEqual(expect.arrayContaining(found));
  });

  it('reads no text for a query the bits of other chats rule out, and none at all for one said nowhere', () => {
    expect(kept.search('sunscreen')).toEqual({ found: [], unread: ['trip'] });
    expect(kept.search('hot chocolate')).toEqual({ found: [], unread: ['old'] });
    expect(kept.search('x'.repeat(1000)).unread).toEqual([]);
    expect(kept.search('e').unread).toEqual(['trip', 'soup', 'old']);
  });

  it('knows its chats by their bits alone, none of them read in this session yet', () => {
    expect(['trip', 'soup', 'old'].map((id) => kept.isChecked(id))).toEqual([false, false, false]);
    expect(kept.newestActivity).toBe(at(3).toMillis());
    expect(kept.changesToKeep('uid-1')).toEqual({
      account: 'uid-1',
      put: [],
      remove: [],
      trimmed: false,
      replace: false,
    });
  });

  it('takes chats read since as checked, newer versions first, and is the same index when they add nothing', () => {
    const porto = chat('old', 9, 'Ideas for a rainy Sunday', 'Porto it is.', 'porto');
    const read = kept.withChats([porto, chat('new', 8, 'Tea', 'Green.', 'tea')]);
    expect(read.search('e')).toEqual({
      found: [porto, expect.objectContaining({ id: 'new' })],
      unread: ['trip', 'soup'],
    });
    expect(searchKept(read, 'hot chocolate').found).toEqual([]);
    expect(['old', 'new', 'trip'].map((id) => read.isChecked(id))).toEqual([true, true, false]);
    expect(read.withChats([porto])).toBe(read);
    expect(read.withChats([])).toBe(read);
  });

  it('puts chats read since among the kept ones by their latest activity', () => {
    const moved = chat('soup', 4, 'Recipe for lentil soup', 'Add cumin.', 'recipe for lentil soup\nsimmer for 20 min');
    const between = chat('evora', 2.5, 'A weekend in Evora', 'Take the early train.', 'a weekend in evora');
    const read = kept.withChats([moved, between]);
    const { unread } = read.search('e');
    const whole = read.withKept(
      unread,
      unread.flatMap((id) => device.texts.get(id) ?? []),
    );
    expect(ids(whole.search('e'))).toEqual(['soup', 'trip', 'evora', 'old']);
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
    const read = kept.withKept(['trip', 'soup', 'old'], [...device.texts.values()]);
    const checked = read.checkedAgainst(stored);
    expect(ids(checked.search('e'))).toEqual(all);
    expect(ids(checked.search(query))).toEqual(found);
    expect([checked.isChecked('soup'), checked.isChecked('trip')]).toEqual([true, false]);
  });

  it('drops a kept chat whose text the device no longer holds', () => {
    expect(searchKept(kept.withKept(['soup'], []), 'e').found).toEqual(['trip', 'old']);
  });
});

describe('what the device writes of the index', () => {
  const put = (changes: KeptChanges) => changes.put.map(({ chat }) => chat.id);

  it('replaces what it kept with an index read whole, then writes only what changes', () => {
    const whole = index.changesToKeep('uid-1');
    expect([put(whole), whole.remove, whole.replace]).toEqual([['trip', 'soup', 'old'], [], true]);
    const written = index.keptAs(whole);
    expect(written.changesToKeep('uid-1')).toMatchObject({ put: [], remove: [], replace: false });

    const porto = chat('old', 9, 'Ideas for a rainy Sunday', 'Porto it is.', 'porto');
    const changed = written.withChats([porto]).without('soup');
    const changes = changed.changesToKeep('uid-1');
    expect([put(changes), changes.remove, changes.replace]).toEqual([['old'], ['soup'], false]);
    expect(changes.put[0].chat).toMatchObject({ lastMessage: 'Porto it is.', searchText: 'porto' });
    // a change made while the write was under way stays to be written
    const meanwhile = changed.renamed('trip', 'Lisbon in May').keptAs(changes);
    expect(meanwhile.changesToKeep('uid-1')).toMatchObject({ put: [{ chat: { title: 'Lisbon in May' } }], remove: [] });
  });

  it('keeps the rename of a chat not read yet, which any query may find until its text is read', () => {
    const renamed = kept.renamed('soup', 'Winter warmers');
    expect(renamed.changesToKeep('uid-1').put).toEqual([]);
    expect(renamed.search('warmers')).toEqual({ found: [], unread: ['soup'] });
    const read = renamed.withKept(['soup'], [device.texts.get('soup')!]);
    expect(ids(read.search('warmers'))).toEqual(['soup']);
    expect(ids(read.search('lentil'))).toEqual(['soup']);
    expect(read.changesToKeep('uid-1').put).toEqual([
      { chat: expect.objectContaining({ id: 'soup', title: 'Winter warmers' }), signature: expect.any(Uint32Array) },
    ]);
  });

  it('keeps the newest chats up to its bound, says when it left older ones out, and drops those pushed past it', () => {
    const chats = Array.from({ length: KEPT_CHATS + 2 }, (_, i) => chat(`c${i}`, -i, `chat ${i}`, 'ok', null));
    const whole = ChatSearchIndex.of(chats).changesToKeep('uid-1');
    expect(whole.put).toHaveLength(KEPT_CHATS);
    expect(whole.put[KEPT_CHATS - 1].chat.id).toBe(`c${KEPT_CHATS - 1}`);
    expect(whole.trimmed).toBe(true);

    const later = ChatSearchIndex.fromKept(onDevice(whole).kept).withChats([chat('n1', 5, 'new', 'ok', null)]);
    const changes = later.changesToKeep('uid-1');
    expect([put(changes), changes.remove, changes.trimmed]).toEqual([['n1'], [`c${KEPT_CHATS - 1}`], true]);
    expect(later.keptAs(changes).changesToKeep('uid-1')).toMatchObject({ put: [], remove: [] });
  });
});
