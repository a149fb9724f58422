import { ChatMessageView, MessageType, type EntryMark } from '../compontents/chat_message';
import { ABANDONED_AFTER_MS, nextAbandonment, storedEntries, withLocalReply } from '../stored_entries';
import type { MessageRecord } from '@/domain/model/message_record';

const NOW = 1_700_000_000_000;
const bot = (text: string, key: string, ended: EntryMark | null = null) =>
  new ChatMessageView(text, MessageType.bot, key, ended);
const question = new ChatMessageView('Tell me', MessageType.user, 'm1');

describe('the stored conversation', () => {
  it.each<[string, number | undefined, MessageRecord['ended'], EntryMark | null]>([
    ['a finished reply', undefined, null, null],
    ['a reply stopped by the user', undefined, 'stopped', 'stopped'],
    ['a reply the relay saved a moment ago', NOW - 1000, null, 'writing'],
    ['a reply the relay last saved over two minutes ago', NOW - ABANDONED_AFTER_MS - 1, null, 'interrupted'],
  ])('marks %s', (_, writingAt, ended, mark) => {
    const [entry] = storedEntries([{ id: 'r1', fromUser: false, message: 'Half', ended, writingAt }], NOW);
    expect([entry.key, entry.type, entry.ended]).toEqual(['r1', MessageType.bot, mark]);
  });

  it('counts as abandoned two minutes after the oldest progress of a reply still being written', () => {
    const writing = (id: string, at: number) => ({ id, fromUser: false, message: '…', writingAt: at });
    expect(nextAbandonment([writing('r2', NOW - 500), writing('r1', NOW - 2000)], NOW)).toBe(
      NOW - 2000 + ABANDONED_AFTER_MS,
    );
    expect(nextAbandonment([{ id: 'r1', fromUser: false, message: 'Done.' }], NOW)).toBeNull();
  });

  it.each<[string, 'store' | 'local', ChatMessageView, ChatMessageView]>([
    ['the store has the whole reply', 'store', bot('Hi there', 'r1', 'interrupted'), bot('Hi there!', 'r1')],
    [
      'a continued reply is stored shorter until its rest is',
      'local',
      bot('Half an answer.', 'r1'),
      bot('Half an', 'r1', 'stopped'),
    ],
    [
      'a reply finished here is still being written there',
      'local',
      bot('All of it.', 'r1'),
      bot('All of it.', 'r1', 'writing'),
    ],
    ['the relay could not save the reply', 'local', bot('All of it.', 'r1', 'unsaved'), bot('All of it.', 'r1')],
  ])('when %s, the %s copy shows', (_, shown, local, stored) => {
    const { entries, local: kept } = withLocalReply([stored, question], local, [local, question]);
    expect(entries).toEqual([shown === 'store' ? stored : local, question]);
    expect(kept).toBe(shown === 'store' ? null : local);
  });

  it('stays as drawn here until the store has the reply at all', () => {
    const local = bot('Hi', 'r1');
    const displayed = [local, question];
    expect(withLocalReply([question], local, displayed)).toEqual({ entries: displayed, local });
  });
});
