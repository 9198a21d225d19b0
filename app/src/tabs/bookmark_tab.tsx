// The bookmarks section of the home frame: every stored post by ascending id, redrawn on every
// change of the box, with "clear-all" behind a confirmation sheet. Kept mounted by the home frame
// once visited, so switching sections loses nothing.
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/models/article';
import type { Box } from '@/platform/kv_store';
import { BookmarkService } from '@/services/bookmark_service';
import { BookmarkCard } from '@/cards/bookmark_card';
import { DueTodayEntry } from '@/widgets/due_today_entry';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { TopBar } from '@/widgets/top_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useBookmarkBox } from '@/widgets/use_bookmark_box';
import { useBoxRead } from '@/widgets/use_box_read';
import { useTr } from '@/widgets/use_tr';

const picture = require('../../assets/images/bookmark.svg');

function ClearAllSheet({ box, onClose }: { box: Box; onClose: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.sheetLayer} testID="clear-bookmarks-sheet">
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Cancel" />
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]}>
          <Text style={[theme.text.titleLarge, styles.question]}>{tr('clear-bookmark-dialog')}</Text>
          <View style={styles.buttons}>
            <SheetButton
              label="Yes"
              testID="clear-bookmarks-yes"
              onPress={() => {
                void new BookmarkService(box).clearBookmarkList();
                onClose();
              }}
            />
            <SheetButton label="Cancel" testID="clear-bookmarks-cancel" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function SheetButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.primary }, pressed && styles.pressed]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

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
      {sheet && box ? <ClearAllSheet box={box} onClose={() => setSheet(false)} /> : null}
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
  sheetLayer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    height: 210, padding: 20, borderTopLeftRadius: 20, borderTopRightRadius: 20, justifyContent: 'space-around',
    shadowColor: '#000000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: -1 }, elevation: 2,
  },
  question: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  button: { width: 100, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
