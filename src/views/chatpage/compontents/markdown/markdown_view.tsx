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

/** The number of `blocks` drawn: a frame's worth at first, and a frame's worth more each frame until all. */
function useDrawnBlocks(blocks: readonly Token[]): number {
  const [drawn, setDrawn] = useState(() => nextDrawn(blocks, 0));
  const behind = drawn < blocks.length;
  useEffect(() => {
    if (!behind) return;
    const frame = requestAnimationFrame(() => setDrawn((n) => nextDrawn(blocks, n)));
    return () => cancelAnimationFrame(frame);
  }, [behind, blocks, drawn]);
  return Math.min(drawn, blocks.length);
}

// Characters of a long reply read a frame: a stored reply of a megabyte is read over some frames, not in one task.
const READ_PER_FRAME = 32_000;

/** Where to stop reading at `limit`: after a whole line where one ends in the second half of it. */
function cutAt(text: string, limit: number): number {
  const lineEnd = text.lastIndexOf('\n', limit);
  return lineEnd > limit / 2 ? lineEnd + 1 : limit;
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
  const [readTo, setReadTo] = useState(READ_PER_FRAME);
  const partial = text.length > readTo;
  useEffect(() => {
    if (!partial) return;
    const frame = requestAnimationFrame(() => setReadTo((n) => n + READ_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [partial, readTo]);
  const { finished, tail } = cache.read(partial ? text.slice(0, cutAt(text, readTo)) : text, growing || partial);
  const drawn = useDrawnBlocks(finished);
  return (
    <View style={styles.document} testID={testID}>
      <FinishedBlocks blocks={finished} drawn={drawn} />
      {drawn >= finished.length && tail.map((token, i) => <MarkdownBlock key={i} token={token} depth={0} />)}
    </View>
  );
}
