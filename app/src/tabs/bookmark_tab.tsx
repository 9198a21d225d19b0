// The bookmarks section of the home frame: every stored post by ascending id, redrawn on every
// change of the box, with "clear-all" behind a confirmation sheet. Kept mounted by the home frame
// once visited, so switching sections loses nothing.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/models/article';
import type { Box } from '@/platform/kv_store';
import { BookmarkService } from '@/services/bookmark_service';
import { BookmarkCard } from '@/cards/bookmark_card';
import { ClearAllSheet } from '@/widgets/clear_all_sheet';
import { DueTodayEntry } from '@/widgets/due_today_entry';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { TopBar } from '@/widgets/top_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useBookmarkBox } from '@/widgets/use_bookmark_box';
import { useBoxRead } from '@/widgets/use_box_read';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/bookmark.svg');

export function BookmarkTab({ box: given }: { box?: Box }) {
  const theme = useAppTheme();
  const tr = useTr();
  const box = useBookmarkBox(given);
  const articles = useBoxRead<Article[] | undefined>(box, 'list', (b) => new BookmarkService(b).bookmarkedArticles(), undefined);
  const [sheet, setSheet] = useState(false);
  const clearAll = (
    <Pressable accessibilityRole="button" onPress={() => setSheet(true)} testID="bookmarks-clear-all" style={styles.clearAll}>
      <Text style={[theme.text.labelLarge, { color: theme.colors.primary }]}>{tr('clear-all')}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="bookmark-tab">
      <TopBar title={tr('bookmarks')} actions={clearAll} />
      <DueTodayEntry />
      {articles === undefined || !box ? null : articles.length === 0 ? (
        <View style={styles.empty} testID="bookmarks-empty">
          <EmptyPageWithImage picture={picture} title={tr('bookmark-empty')} description={tr('save-contents-here')} />
        </View>
      ) : (
        <FlatList
          data={articles}
          keyExtractor={(a) => String(a.id)}
          renderItem={({ item }) => <BookmarkCard article={item} box={box} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          testID="bookmarks-list"
        />
      )}
      {sheet && box ? (
        <ClearAllSheet
          question={tr('clear-bookmark-dialog')}
          testID="clear-bookmarks"
          onYes={() => void new BookmarkService(box).clearBookmarkList()}
          onClose={() => setSheet(false)}
        />
      ) : null}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 15 },
  separator: { height: 15 },
  clearAll: { paddingHorizontal: 15, paddingVertical: 8 },
});
