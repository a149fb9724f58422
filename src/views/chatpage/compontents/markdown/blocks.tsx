import type { MarkedToken, Token, Tokens } from 'marked';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CodeBlock } from './code_block';
import { decodeEntities } from './entities';
import { inlineTokens } from './inline';
import { type MarkdownStyles, useMarkdownStyles } from './markdown_styles';
import { plainInlineText } from './plain_inline';
import { PlainParagraph } from './plain_paragraph';
import { TableBlock } from './table_block';
import { useSlices } from './use_slices';

const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h4', 'h4'] as const;
const BULLETS = ['•', '◦', '▪'];
// Lists nested deeper than this stop moving right, so a hundred levels still leave room for the text.
const INDENTED_LEVELS = 6;
// Items drawn a frame: a list of thousands of items is drawn over many frames, not in one task.
const ITEMS_PER_FRAME = 30;

/** The first `ITEMS_PER_FRAME` items, then as many more each frame until all are drawn. */
function useDrawnItems(total: number): number {
  return useSlices(Math.ceil(total / ITEMS_PER_FRAME), 1, 1, true).shown * ITEMS_PER_FRAME;
}

function itemMarker(list: Tokens.List, item: Tokens.ListItem, index: number, depth: number): string {
  if (item.task) return item.checked ? '☑' : '☐';
  if (list.ordered) return `${(list.start === '' ? 1 : list.start) + index}.`;
  return BULLETS[depth % BULLETS.length];
}

/** Past the indented levels the marker leads the item's first line instead of standing in a column of its own. */
function FlatItem({ marker, body, depth }: { marker: string; body: Token[]; depth: number }) {
  const styles = useMarkdownStyles();
  const [first, ...rest] = body;
  const inline = first?.type === 'text' || first?.type === 'paragraph';
  return (
    <View style={listStyles.flatItem}>
      <Text style={styles.text}>
        {`${marker} `}
        {inline && (first.tokens ? inlineTokens(first.tokens, styles) : decodeEntities(first.text))}
      </Text>
      <Blocks tokens={inline ? rest : body} depth={depth + 1} />
    </View>
  );
}

function ListBlock({ list, depth }: { list: Tokens.List; depth: number }) {
  const styles = useMarkdownStyles();
  const drawn = useDrawnItems(list.items.length);
  return (
    <View style={listStyles.list}>
      {list.items.slice(0, drawn).map((item, i) => {
        const marker = itemMarker(list, item, i, depth);
        const body = item.tokens.filter((token) => token.type !== 'checkbox');
        if (depth >= INDENTED_LEVELS) return <FlatItem key={i} marker={marker} body={body} depth={depth} />;
        return (
          <View key={i} style={listStyles.item}>
            <Text style={[styles.text, list.ordered ? listStyles.number : listStyles.marker]}>{marker}</Text>
            <Blocks tokens={body} depth={depth + 1} />
          </View>
        );
      })}
    </View>
  );
}

function block(written: Token, depth: number, styles: MarkdownStyles): ReactNode {
  // no extensions are loaded, so every token is one of marked's own
  const token = written as MarkedToken;
  switch (token.type) {
    case 'paragraph': {
      const plain = plainInlineText(token.tokens);
      if (plain !== null) return <PlainParagraph text={plain} style={styles.text} />;
      return <Text style={styles.text}>{inlineTokens(token.tokens, styles)}</Text>;
    }
    case 'text':
      return (
        <Text style={styles.text}>
          {token.tokens ? inlineTokens(token.tokens, styles) : decodeEntities(token.text)}
        </Text>
      );
    case 'heading':
      return (
        <Text accessibilityRole="header" style={[styles.text, styles[HEADINGS[token.depth - 1]]]}>
          {inlineTokens(token.tokens, styles)}
        </Text>
      );
    case 'code':
      return <CodeBlock code={token.text} language={(token.lang ?? '').split(/\s/)[0]} />;
    case 'list':
      return <ListBlock list={token} depth={depth} />;
    case 'blockquote':
      return (
        <View style={styles.quote}>
          <Blocks tokens={token.tokens} depth={depth} />
        </View>
      );
    case 'table':
      return <TableBlock table={token} />;
    case 'hr':
      return <View style={styles.rule} />;
    case 'space':
    case 'def':
      return null;
    default:
      // HTML and anything unknown shows as the text that was written, never run
      return <Text style={styles.text}>{token.raw.trimEnd()}</Text>;
  }
}

/** One block of a reply; a finished block keeps its token, so it draws once. */
export const MarkdownBlock = memo(function MarkdownBlock({ token, depth }: { token: Token; depth: number }) {
  return block(token, depth, useMarkdownStyles());
});

function Blocks({ tokens, depth }: { tokens: readonly Token[]; depth: number }) {
  return (
    <View style={listStyles.blocks}>
      {tokens.map((token, i) => (
        <MarkdownBlock key={i} token={token} depth={depth} />
      ))}
    </View>
  );
}

const listStyles = StyleSheet.create({
  list: { gap: 4 },
  item: { flexDirection: 'row' },
  flatItem: { gap: 4 },
  marker: { width: 18 },
  number: { width: 28 },
  // grows beside a marker in a row, and keeps its content height in a column, on Yoga as on the web
  blocks: { flexGrow: 1, flexShrink: 1, gap: 4 },
});
