import type { Token, Tokens } from 'marked';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { MarkdownBlock } from './blocks';
import { useMarkdownStyles } from './markdown_styles';
import { plainInlineText } from './plain_inline';
import { replyBlocks, type ReplyBlocks } from './reply_blocks';

// Finished blocks drawn a frame (at least one), by characters and by count: a reply that arrives in one
// burst is drawn in a frame or two, a stored reply of a megabyte over some frames.
const DRAWN_PER_FRAME = 4000;
const BLOCKS_PER_FRAME = 50;

// What a list item costs to draw beside its characters: a list of short items is many views for its size.
const ITEM_COST = 40;
// A paragraph of plain text is drawn as one bare text on the web: counted at half a formatted block's cost, which
// leaves the frame room for the list's own upkeep after a reply that came at once.
const PLAIN_SHARE = 1 / 2;

/** What a block costs to draw, in characters and in blocks, against the frame's budget of each. */
function drawCost(token: Token): { size: number; count: number } {
  if (token.type === 'list')
    return { size: token.raw.length + (token as Tokens.List).items.length * ITEM_COST, count: 1 };
  const share =
    token.type === 'paragraph' && plainInlineText((token as Tokens.Paragraph).tokens) !== null ? PLAIN_SHARE : 1;
  return { size: token.raw.length * share, count: share };
}

/** How many of `blocks`, from `from` on, fit in one frame's drawing. */
function nextDrawn(blocks: readonly Token[], from: number): number {
  let size = 0;
  let count = 0;
  let end = from;
  while (end < blocks.length) {
    const cost = drawCost(blocks[end]);
    if (end > from && (size + cost.size > DRAWN_PER_FRAME || count + cost.count > BLOCKS_PER_FRAME)) break;
    size += cost.size;
    count += cost.count;
    end += 1;
  }
  return end;
}

// Characters of a long reply read a frame: a stored reply of a megabyte is read over some frames, not in one task.
const READ_PER_FRAME = 16_000;

/** Where to stop reading a frame's worth on from `from`: after a whole line where one ends in its second half. */
function cutAt(text: string, from: number): number {
  const limit = from + READ_PER_FRAME;
  const lineEnd = text.lastIndexOf('\n', limit);
  return lineEnd > from + READ_PER_FRAME / 2 ? lineEnd + 1 : limit;
}

/** Keeps the blocks of the last text drawn, so the next text is read from where its finished blocks end. */
class BlockCache {
  private last: ReplyBlocks | null = null;
  // what the last drawing read and drew: each drawing goes a frame's worth further
  private readTo = 0;
  private drawn = 0;

  /** The blocks of `text`, read a frame's worth further than the last time; `partial` while some is unread. */
  read(text: string, growing: boolean): { blocks: ReplyBlocks; partial: boolean } {
    // blocks read but not drawn yet: reading further would only be read again in the frames that draw them
    const last = this.last;
    if (last && last.finished.length - this.drawn > BLOCKS_PER_FRAME && text.startsWith(last.finishedSource)) {
      return { blocks: last, partial: true };
    }
    const partial = text.length > this.readTo + READ_PER_FRAME;
    this.readTo = partial ? cutAt(text, this.readTo) : text.length;
    this.last = replyBlocks(partial ? text.slice(0, this.readTo) : text, this.last, growing || partial);
    return { blocks: this.last, partial };
  }

  /** How many finished blocks to draw: a frame's worth more than the last drawing drew. */
  drawnOf(blocks: readonly Token[]): number {
    this.drawn = nextDrawn(blocks, Math.min(this.drawn, blocks.length));
    return this.drawn;
  }
}

/**
 * The finished blocks: the same list from one piece to the next, so a piece does not even visit them.
 * A stored reply of thousands of blocks is drawn over a few frames.
 */
const FinishedBlocks = memo(function FinishedBlocks({ blocks, drawn }: { blocks: readonly Token[]; drawn: number }) {
  const groups: ReactNode[] = [];
  for (let from = 0; from < drawn; from += BLOCKS_PER_GROUP) {
    groups.push(<MemoGroup key={from} blocks={blocks} from={from} to={Math.min(drawn, from + BLOCKS_PER_GROUP)} />);
  }
  return groups;
});

// Finished blocks drawn in groups, so a block added at the end lays out its own group again, not every block.
const BLOCKS_PER_GROUP = 20;

// A group off screen is not laid out again on the web while later blocks come in below it.
const groupStyle = Platform.select<ViewStyle | undefined>({
  web: { contentVisibility: 'auto', containIntrinsicSize: 'auto 400px' } as ViewStyle,
});

interface GroupProps {
  blocks: readonly Token[];
  from: number;
  to: number;
}

function BlockGroup({ blocks, from, to }: GroupProps) {
  // the blocks of a group keep the reply's spacing between them, as the groups do
  const styles = useMarkdownStyles();
  return (
    <View style={[styles.document, groupStyle]}>
      {blocks.slice(from, to).map((token, i) => (
        <MarkdownBlock key={i} token={token} depth={0} />
      ))}
    </View>
  );
}

// finished tokens are kept from one reading to the next, so a group whose tokens are the same is left alone
function sameGroup(a: GroupProps, b: GroupProps): boolean {
  if (a.from !== b.from || a.to !== b.to) return false;
  for (let i = a.from; i < a.to; i += 1) if (a.blocks[i] !== b.blocks[i]) return false;
  return true;
}

const MemoGroup = memo(BlockGroup, sameGroup);

/**
 * An assistant's reply drawn from its Markdown. A piece that extends the reply reads and draws only the
 * last block again; `growing` says the reply may still get more text, so its open end is repaired first.
 */
export function MarkdownView({ text, growing, testID }: { text: string; growing: boolean; testID?: string }) {
  const styles = useMarkdownStyles();
  const [cache] = useState(() => new BlockCache());
  const [frame, setFrame] = useState(0);
  const { blocks, partial } = cache.read(text, growing);
  const { finished, tail } = blocks;
  const drawn = cache.drawnOf(finished);
  // a long reply not yet read or drawn whole goes on in the next frame
  const more = partial || drawn < finished.length;
  useEffect(() => {
    if (!more) return;
    const next = requestAnimationFrame(() => setFrame((n) => n + 1));
    return () => cancelAnimationFrame(next);
  }, [more, frame]);
  return (
    <View style={styles.document} testID={testID}>
      <FinishedBlocks blocks={finished} drawn={drawn} />
      {drawn >= finished.length && tail.map((token, i) => <MarkdownBlock key={i} token={token} depth={0} />)}
    </View>
  );
}
