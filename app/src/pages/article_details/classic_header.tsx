// The header block the classic layout and the video screen share: the category chip shrinking to
// its text with the bookmark (and on the video screen the share button) at the end of its row,
// the date, the title over its rule, and the author row.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Article } from '@/models/article';
import { useAppTheme } from '@/widgets/use_app_theme';

import { AuthorRow, CategoryChip, PostBookmark, PostDate, PostTitle, TitleDivider, useChipPadding } from './article_parts';

export function ClassicHeader({ article, chipStart, paddingTop, rowEnd }: {
  article: Article;
  /** End padding of the category chip before it shrinks. */
  chipStart: number;
  paddingTop: number;
  /** Shown after the bookmark at the end of the category row. */
  rowEnd?: ReactNode;
}) {
  const theme = useAppTheme();
  const chipPadding = useChipPadding(chipStart);
  return (
    <View style={[styles.block, { paddingTop }]}>
      <View style={styles.categoryRow}>
        <CategoryChip article={article} endPadding={chipPadding} />
        <View style={styles.spacer} />
        <PostBookmark article={article} size={22} color={theme.colors.text} />
        {rowEnd}
      </View>
      <View style={styles.gap}>
        <PostDate article={article} />
      </View>
      <View style={styles.gap}>
        <PostTitle article={article} />
      </View>
      <TitleDivider />
      <AuthorRow article={article} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingBottom: 10 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spacer: { flex: 1 },
  gap: { marginTop: 12 },
});
