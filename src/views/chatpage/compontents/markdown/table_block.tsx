import type { Tokens } from 'marked';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { inlineTokens } from './inline';
import { colors, fontSizes, fontWeights, lineHeights, radii } from '@/views/theme';

// A column is as wide as its longest cell needs (bold header letters included), within these bounds;
// longer cells wrap.
const CHAR_WIDTH = 9.5;
const MIN_COLUMN = 64;
const MAX_COLUMN = 220;
const CELL_PADDING = 8;

function columnWidths(table: Tokens.Table): number[] {
  return table.header.map((_, column) => {
    const longest = Math.max(...[table.header, ...table.rows].map((row) => row[column]?.text.length ?? 0));
    return Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, Math.ceil(longest * CHAR_WIDTH) + 2 * CELL_PADDING));
  });
}

function Row({ cells, widths, header }: { cells: Tokens.TableCell[]; widths: number[]; header: boolean }) {
  return (
    <View style={[styles.row, header && styles.headerRow]}>
      {widths.map((width, column) => {
        const cell = cells[column];
        return (
          <View key={column} style={[styles.cell, column > 0 && styles.divided, { width }]}>
            <Text style={[styles.text, header && styles.headerText, { textAlign: cell?.align ?? 'left' }]}>
              {cell ? inlineTokens(cell.tokens) : null}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** A table with columns sized to their cells, scrolling sideways when it is wider than the bubble. */
export const TableBlock = memo(function TableBlock({ table }: { table: Tokens.Table }) {
  const widths = columnWidths(table);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator nestedScrollEnabled testID="table-block">
      <View style={styles.table}>
        <Row cells={table.header} widths={widths} header />
        {table.rows.map((row, i) => (
          <Row key={i} cells={row} widths={widths} header={false} />
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  table: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.sm, overflow: 'hidden' },
  row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.border },
  headerRow: { borderTopWidth: 0, backgroundColor: colors.surfaceField },
  cell: { padding: CELL_PADDING },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.border },
  text: { color: colors.textPrimary, fontSize: fontSizes.compact, lineHeight: lineHeights.compact },
  headerText: { fontWeight: fontWeights.bold },
});
