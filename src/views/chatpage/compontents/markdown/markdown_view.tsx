import type { Token } from 'marked';
import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';

import { MarkdownBlock } from './blocks';
import { markdownStyles as styles } from './markdown_styles';
import { replyBlocks, type ReplyBlocks } from './reply_blocks';

// Finished blocks drawn a frame (at least one), by characters and by count: a reply that arrives in one
// burst is drawn at once, a stored reply of a megabyte over some frames.
const DRAWN_PER_FRAME = 16_000;
const BLOCKS_PER_FRAME = 200;

/** How many of `blocks`, from `from` on, fit in one frame's drawing. */
function nextDrawn(blocks: readonly Token[], from: number): number {
  let size = 0;
  let end = from;
  while (
    end < blocks.length &&
    (end === from || (size + blocks[end].raw.length <= DRAWN_PER_FRAME && end - from < BLOCKS_PER_FRAME))
  ) {
    size += blocks[end].raw.length;
    end += 1;
  }
  return end;
}

/**
 * The number of `blocks` drawn: a frame's worth more than at the last frame, so a block that has just
 * finished shows at once, and a stored reply of thousands is drawn over the next frames.
 */
function useDrawnBlocks(blocks: readonly Token[]): number {
  const [drawn, setDrawn] = useState(0);
  const shown = nextDrawn(blocks, Math.min(drawn, blocks.length));
  const caughtUp = shown >= blocks.length;
  if (caughtUp && drawn !== shown) setDrawn(shown);
  useEffect(() => {
    if (caughtUp) return;
    const frame = requestAnimationFrame(() => setDrawn(shown));
    return () => cancelAnimationFrame(frame);
  }, [caughtUp, shown]);
  return shown;
}

// Characters of a long reply read a frame: a stored reply of a megabyte is read over some frames, not in one task.
const READ_PER_FRAME = 32_000;

/** Where to stop reading a frame's worth on from `from`: after a whole line where one ends in its second half. */
function cutAt(text: string, from: number): number {
  const limit = from + READ_PER_FRAME;
  const lineEnd = text.lastIndexOf('\n', limit);
  return lineEnd > from + READ_PER_FRAME / 2 ? lineEnd + 1 : limit;
}

/** Keeps the blocks of the last text drawn, so the next text is read from where its finished blocks end. */
class BlockCache {
  private last: ReplyBlocks | null = null;

  read(text: string, growing: boolean): ReplyBlocks {
    this.last = replyBlocks(text, this.last, growing);
    return this.last;
  }
}

/**
 * The finished blocks: the same list from one piece to the next, so a piece does not even visit them.
 * A stored reply of thousands of blocks is drawn over a few frames.
 */
const FinishedBlocks = memo(function FinishedBlocks({ blocks, drawn }: { blocks: readonly Token[]; drawn: number }) {
  return blocks.slice(0, drawn).map((token, i) => <MarkdownBlock key={i} token={token} depth={0} />);
});

/**
 * An assistant's reply drawn from its Markdown. A piece that extends the reply reads and draws only the
 * last block again; `growing` says the reply may still get more text, so its open end is repaired first.
 */
export function MarkdownView({ text, growing, testID }: { text: string; growing: boolean; testID?: string }) {
  const [cache] = useState(() => new BlockCache());
  // read a frame's worth past what was read by the last frame
  const [read, setRead] = useState(0);
  const partial = text.length > read + READ_PER_FRAME;
  const readNow = partial ? cutAt(text, read) : text.length;
  if (!partial && read !== readNow) setRead(readNow);
  useEffect(() => {
    if (!partial) return;
    const frame = requestAnimationFrame(() => setRead(readNow));
    return () => cancelAnimationFrame(frame);
  }, [partial, readNow]);
  const { finished, tail } = cache.read(partial ? text.slice(0, readNow) : text, growing || partial);
  const drawn = useDrawnBlocks(finished);
  return (
    <View style={styles.document} testID={testID}>
      <FinishedBlocks blocks={finished} drawn={drawn} />
      {drawn >= finished.length && tail.map((token, i) => <MarkdownBlock key={i} token={token} depth={0} />)}
    </View>
  );
}
