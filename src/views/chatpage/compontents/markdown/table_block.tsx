import type { Tokens } from 'marked';
import { memo, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { readRows, type BoundedTable } from './bounded_lexer';
import { inlineTokens } from './inline';
import { useMarkdownStyles } from './markdown_styles';
import { ShowAllButton } from './show_all_button';
import { useSlices } from './use_slices';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate } from '@/views/commons/translate';
import { fontSizes, fontWeights, lineHeights, radii } from '@/views/theme';

// A column is as wide as its longest cell needs (bold header letters included), within these bounds;
// longer cells wrap.
const CHAR_WIDTH = 9.5;
const MIN_COLUMN = 64;
const MAX_COLUMN = 220;
const CELL_PADDING = 8;
// Rows are drawn in slices: a few at first, and the rest a slice a frame once asked for.
const SLICE_ROWS = 20;
const FIRST_SLICES = 1;

function columnWidths(table: Tokens.Table): number[] {
  return table.header.map((_, column) => {
    const longest = Math.max(...[table.header, ...table.rows].map((row) => row[column]?.text.length ?? 0));
    return Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, Math.ceil(longest * CHAR_WIDTH) + 2 * CELL_PADDING));
  });
}

interface RowProps {
  cells: Tokens.TableCell[];
  widths: number[];
  header: boolean;
}

// A growing table is read again with every piece: a row whose cells read the same is not drawn again.
const sameRow = (a: RowProps, b: RowProps) =>
  a.header === b.header &&
  a.widths.length === b.widths.length &&
  a.widths.every((width, i) => width === b.widths[i]) &&
  a.cells.length === b.cells.length &&
  a.cells.every((cell, i) => cell.text === b.cells[i].text && cell.align === b.cells[i].align);

const Row = memo(function Row({ cells, widths, header }: RowProps) {
  const styles = useStyles();
  const markdownStyles = useMarkdownStyles();
  return (
    <View style={[styles.row, header && styles.headerRow]}>
      {widths.map((width, column) => {
        const cell = cells[column];
        return (
          <View key={column} style={[styles.cell, column > 0 && styles.divided, { width }]}>
            <Text style={[styles.text, header && styles.headerText, { textAlign: cell?.align ?? 'left' }]}>
              {cell ? inlineTokens(cell.tokens, markdownStyles) : null}
            </Text>
          </View>
        );
      })}
    </View>
  );
}, sameRow);

/** Rows `from` to `from + count`: the ones read with the table, then ones read now from its unread lines. */
function tableRows(table: BoundedTable, from: number, count: number): Tokens.TableCell[][] {
  const read = table.rows.slice(from, from + count);
  if (read.length === count || !table.unread) return read;
  const start = Math.max(0, from - table.rows.length);
  return [...read, ...readRows(table.unread, start, count - read.length)];
}

const RowSlice = memo(function RowSlice({
  table,
  from,
  widths,
}: {
  table: BoundedTable;
  from: number;
  widths: number[];
}) {
  const rows = useMemo(() => tableRows(table, from, SLICE_ROWS), [table, from]);
  return rows.map((row, i) => <Row key={i} cells={row} widths={widths} header={false} />);
});

/**
 * A table with columns sized to their cells, scrolling sideways when it is wider than the bubble.
 * A long one shows its first rows and "Show all".
 */
export const TableBlock = memo(function TableBlock({ table }: { table: BoundedTable }) {
  const styles = useStyles();
  const t = useTranslate();
  const widths = useMemo(() => columnWidths(table), [table]);
  const rowCount = table.rows.length + (table.unread?.count ?? 0);
  const { shown, showAll } = useSlices(Math.ceil(rowCount / SLICE_ROWS), FIRST_SLICES, 1);
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator
        nestedScrollEnabled
        testID="table-block"
        focusable
        role="group"
        accessibilityLabel={t('table_block_label')}>
        <View style={styles.table}>
          <Row cells={table.header} widths={widths} header />
          {Array.from({ length: shown }, (_, i) => (
            <RowSlice key={i} table={table} from={i * SLICE_ROWS} widths={widths} />
          ))}
        </View>
      </ScrollView>
      {shown * SLICE_ROWS < rowCount ? (
        <ShowAllButton label={t('show_all_rows', { count: rowCount })} onPress={showAll} />
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  table: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.sm, overflow: 'hidden' },
  row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.border },
  headerRow: { borderTopWidth: 0, backgroundColor: colors.surfaceField },
  cell: { padding: CELL_PADDING },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.border },
  text: { color: colors.textPrimary, fontSize: fontSizes.compact, lineHeight: lineHeights.compact },
  headerText: { fontWeight: fontWeights.bold },
}));
