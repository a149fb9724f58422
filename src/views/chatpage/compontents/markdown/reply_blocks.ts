import type { Links, Token } from 'marked';

import { lexMarkdown } from './bounded_lexer';
import { repairTail } from './repair_tail';

/** A reply split into top-level blocks: finished ones keep their token objects from one text to the next. */
export interface ReplyBlocks {
  /** The part of the text the finished blocks were read from; a prefix of every later text. */
  readonly finishedSource: string;
  readonly finished: readonly Token[];
  /** The last block (and what follows it), read again on every change of the text. */
  readonly tail: readonly Token[];
  readonly links: Links;
}

const NONE: ReplyBlocks = { finishedSource: '', finished: [], tail: [], links: {} };

type Link = Links[string];

const sameLink = (a: Link | undefined, b: Link) => a !== undefined && a.href === b.href && a.title === b.title;

const shown = (token: Token) => token.type !== 'space' && token.type !== 'def';

/** The length in `source` of its first `length` characters once line ends are folded to "\n", as the lexer folds them. */
function sourceLength(source: string, length: number): number {
  if (!source.includes('\r')) return length;
  let folded = 0;
  let i = 0;
  while (folded < length) {
    i += source.startsWith('\r\n', i) ? 2 : 1;
    folded += 1;
  }
  return i;
}

/**
 * Splits `text` into blocks, reading only what follows the finished blocks of `previous` when the text
 * still starts with them. Every block but the last is finished: text that comes later cannot change it.
 * While the reply is `growing`, the last block is repaired before it is read.
 */
export function replyBlocks(text: string, previous: ReplyBlocks | null, growing: boolean): ReplyBlocks {
  const base = previous !== null && text.startsWith(previous.finishedSource) ? previous : NONE;
  const rest = text.slice(base.finishedSource.length);
  const tokens = lexMarkdown(rest, base.links);
  const found = tokens.links;
  // a link definition can change links in blocks already finished: read the whole text once more
  if (base !== NONE && Object.entries(found).some(([label, link]) => !sameLink(base.links[label], link))) {
    return replyBlocks(text, null, growing);
  }
  const links = { ...base.links, ...found };
  let last = tokens.length - 1;
  while (last >= 0 && !shown(tokens[last])) last -= 1;
  if (last < 0) return { finishedSource: base.finishedSource, finished: base.finished, tail: [], links };

  const foldedLength = tokens.slice(0, last).reduce((n, token) => n + token.raw.length, 0);
  const finishedSource = base.finishedSource + rest.slice(0, sourceLength(rest, foldedLength));
  const done = tokens.slice(0, last).filter(shown);
  const finished = done.length === 0 ? base.finished : [...base.finished, ...done];
  const tail = growing
    ? lexMarkdown(repairTail(text.slice(finishedSource.length)), links).filter(shown)
    : tokens.slice(last).filter(shown);
  return { finishedSource, finished, tail: sameTail(previous, finishedSource, tail) ?? tail, links };
}

/**
 * The previous tail when the new one was read from the same source (the reply ending without a new piece):
 * its token objects, so the blocks already drawn are not drawn again.
 */
function sameTail(
  previous: ReplyBlocks | null,
  finishedSource: string,
  tail: readonly Token[],
): readonly Token[] | null {
  if (previous === null || previous.finishedSource !== finishedSource || previous.tail.length !== tail.length)
    return null;
  return tail.every((token, i) => token.type === previous.tail[i].type && token.raw === previous.tail[i].raw)
    ? previous.tail
    : null;
}
