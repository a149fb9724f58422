import type { Token } from 'marked';
import { memo, useState } from 'react';
import { View } from 'react-native';

import { MarkdownBlock } from './blocks';
import { markdownStyles as styles } from './markdown_styles';
import { replyBlocks, type ReplyBlocks } from './reply_blocks';

/** Keeps the blocks of the last text drawn, so the next text is read from where its finished blocks end. */
class BlockCache {
  private last: ReplyBlocks | null = null;

  read(text: string, growing: boolean): ReplyBlocks {
    this.last = replyBlocks(text, this.last, growing);
    return this.last;
  }
}

/** The finished blocks: the same list from one piece to the next, so a piece does not even visit them. */
const FinishedBlocks = memo(function FinishedBlocks({ blocks }: { blocks: readonly Token[] }) {
  return blocks.map((token, i) => <MarkdownBlock key={i} token={token} depth={0} />);
});

/**
 * An assistant's reply drawn from its Markdown. A piece that extends the reply reads and draws only the
 * last block again; `growing` says the reply may still get more text, so its open end is repaired first.
 */
export function MarkdownView({ text, growing, testID }: { text: string; growing: boolean; testID?: string }) {
  const [cache] = useState(() => new BlockCache());
  const { finished, tail } = cache.read(text, growing);
  return (
    <View style={styles.document} testID={testID}>
      <FinishedBlocks blocks={finished} />
      {tail.map((token, i) => (
        <MarkdownBlock key={i} token={token} depth={0} />
      ))}
    </View>
  );
}
