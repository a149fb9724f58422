import { Lexer, type Token } from 'marked';

import { demoReply, wordPieces } from '../../../../../../dev/upstream/chunks';
import { replyBlocks, type ReplyBlocks } from '../reply_blocks';

const shown = (tokens: readonly Token[]) => tokens.filter((t) => t.type !== 'space' && t.type !== 'def');
const wholeRead = (text: string) => shown(Lexer.lex(text, { gfm: true }));

// A reply as models write them: every kind of block, a fence inside a list, CRLF line ends.
const REPLY = [
  demoReply('a question'),
  '> A quote\n> over two lines\n\n',
  '- [x] done\n- [ ] open\n  1. Install:\n     ```bash\n     npm i\n     ```\n  2. Run\n\n',
  'See [the guide][g] and <https://example.com>.\r\n\r\nA line\r\nand a soft break.\n\n',
  '---\n\nLast *words*.',
].join('\n');
// A link whose definition comes only at the end, which changes a block finished long before.
const DEFINED_LATER = `${REPLY}\n\n[g]: https://example.com/guide\n\nThe end.`;

/** Feeds the reply piece by piece, as the service sends it, keeping what each step returned. */
function stream(text: string, growing: boolean): { prefix: string; blocks: ReplyBlocks }[] {
  let prefix = '';
  let blocks: ReplyBlocks | null = null;
  return wordPieces(text).map((piece) => {
    prefix += piece;
    blocks = replyBlocks(prefix, blocks, growing);
    return { prefix, blocks };
  });
}

describe('replyBlocks', () => {
  it('gives at every piece the blocks a whole read of the text gives', () => {
    for (const { prefix, blocks } of stream(DEFINED_LATER, false)) {
      expect([...blocks.finished, ...blocks.tail]).toEqual(wholeRead(prefix));
      expect(prefix.startsWith(blocks.finishedSource)).toBe(true);
    }
  });

  it('keeps every finished block as the same token and reads again only the last block', () => {
    const steps = stream(REPLY, true);
    const longestBlock = Math.max(...Lexer.lex(REPLY).map((t) => t.raw.length));
    for (let i = 1; i < steps.length; i++) {
      const before = steps[i - 1].blocks.finished;
      const after = steps[i].blocks.finished;
      before.forEach((token, j) => expect(after[j]).toBe(token));
      expect(steps[i].prefix.length - steps[i].blocks.finishedSource.length).toBeLessThanOrEqual(longestBlock + 2);
    }
    expect(steps.at(-1)!.blocks.finished.length).toBeGreaterThan(10);
  });

  it('reads a text that does not continue the last one from its start', () => {
    const first = replyBlocks('# Old reply\n\nwith two blocks', null, false);
    const next = replyBlocks('A new reply', first, false);
    expect([...next.finished, ...next.tail]).toEqual(wholeRead('A new reply'));
  });

  it('repairs only the growing end; finished blocks come from the text as written', () => {
    const blocks = replyBlocks('Keep **this\nline** as is\n\nNow **bol', null, true);
    expect(blocks.finished).toEqual(wholeRead('Keep **this\nline** as is'));
    expect(blocks.tail).toEqual(wholeRead('Now **bol**'));
    expect(replyBlocks('Now **bol', null, false).tail).toEqual(wholeRead('Now **bol'));
  });

  it.each([
    ['needing no repair', 'Done.\n\nLast words.', true],
    ['whose open end was repaired', 'Done.\n\nLast **words', false],
  ])('ends a reply %s keeping the tail tokens unless the repair had changed them', (_, text, same) => {
    const growing = replyBlocks(text, null, true);
    const ended = replyBlocks(text, growing, false);
    expect(ended.tail === growing.tail).toBe(same);
    expect(ended.tail).toEqual(replyBlocks(text, null, false).tail);
  });
});
