// A post's table in a sideways scroll of its own, so a wide table never widens the page.
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialColors } from '@/models/theme';
import { tableGrid } from '@/utils/table_grid';

import { useAppTheme } from './use_app_theme';

export interface ScrollableTableProps {
  tableHtml: string;
  onOpenLink?: (url: string) => void;
}

function ScrollableTableWidget({ tableHtml, onOpenLink }: ScrollableTableProps) {
  const theme = useAppTheme();
  const grid = useMemo(() => tableGrid(tableHtml), [tableHtml]);
  if (grid.rows.length === 0) return null;
  return (
    <ScrollView
      horizontal
      testID="scrollable-table"
      bounces
      persistentScrollbar
      showsHorizontalScrollIndicator
      indicatorStyle={theme.brightness === 'dark' ? 'white' : 'black'}
      contentContainerStyle={styles.table}
    >
      <View>
        {grid.rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((cell, c) => {
              const text = (
                <Text
                  style={[
                    styles.text,
                    { color: theme.colors.text },
                    cell.header && styles.header,
                    cell.href !== undefined && { color: theme.colors.primary },
                  ]}
                >
                  {cell.text}
                </Text>
              );
              const box = [styles.cell, { width: grid.columnWidths[c] }, cell.header && { backgroundColor: theme.colors.surfaceContainerHigh }];
              return cell.href !== undefined && onOpenLink ? (
                <Pressable key={c} style={box} accessibilityRole="link" onPress={() => onOpenLink(cell.href as string)}>
                  {text}
                </Pressable>
              ) : (
                <View key={c} style={box}>
                  {text}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

export const _ScrollableTableWidget = ScrollableTableWidget;
export default ScrollableTableWidget;

const styles = StyleSheet.create({
  table: { padding: 10 },
  row: { flexDirection: 'row' },
  cell: { padding: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: MaterialColors.grey300 },
  text: { fontSize: 15, lineHeight: 22 },
  header: { fontWeight: '700' },
});
