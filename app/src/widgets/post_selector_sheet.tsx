// Picks one post to attach to the AI chat: a search over the site's posts and the reader's
// bookmarks, in a bottom sheet over the chat. `PostSelectorSheet.show` answers the chosen post,
// or null when the sheet is closed without one; the screen draws a `PostSelectorSheetHost`.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { siteFeed, type FeedAnswer } from '@/blocs/feed_source';
import { useReadBloc } from '@/blocs/use_bloc';
import type { Article } from '@/models/article';
import type { Box } from '@/platform/kv_store';
import { BookmarkService } from '@/services/bookmark_service';
import { debugLog } from '@/utils/log';

import { BottomSheet } from './bottom_sheet';
import { Ionicons, MaterialIcons } from './icons';
import { PostSelectorItem } from './post_selector_item';
import { useBookmarkBox } from './use_bookmark_box';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';
import { useBoxRead } from './use_box_read';
import { useTr } from './use_tr';

export interface PostSelectorDeps {
  /** The site's search; by default through the site client with the configured blocked categories. */
  search?: (query: string) => Promise<FeedAnswer<Article>>;
  /** The bookmarks box; by default the app's "bookmarked_posts". */
  bookmarkBox?: Box;
}

interface Pending {
  id: number;
  resolve: (a: Article | null) => void;
}

let pending: Pending | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function finish(article: Article | null): void {
  const open = pending;
  pending = null;
  emit();
  open?.resolve(article);
}

export const PostSelectorSheet = {
  /** Opens the sheet; a sheet already open is closed without a choice first. */
  show(_context?: unknown): Promise<Article | null> {
    finish(null);
    return new Promise((resolve) => {
      pending = { id: nextId++, resolve };
      emit();
    });
  },
  close(): void {
    finish(null);
  },
};

/** Bookmarks, highest post id first. */
export function sortedBookmarks(articles: readonly Article[]): Article[] {
  return [...articles].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
}

async function readBookmarks(box: Box): Promise<Article[]> {
  try {
    return sortedBookmarks(await new BookmarkService(box).bookmarkedArticles());
  } catch (e) {
    debugLog('Error loading bookmarked posts: ', e);
    return [];
  }
}

export function PostSelectorSheetHost({ deps }: { deps?: PostSelectorDeps }) {
  const open = useSyncExternalStore(subscribe, () => pending, () => pending);
  // The sheet belongs to the screen that drew it.
  useEffect(() => () => PostSelectorSheet.close(), []);
  if (!open) return null;
  return <SelectorSheet key={open.id} deps={deps ?? {}} onDone={finish} />;
}

type Tab = 'search' | 'bookmarks';

function SelectorSheet({ deps, onDone }: { deps: PostSelectorDeps; onDone: (a: Article | null) => void }) {
  const theme = useAppTheme();
  const c = theme.colors;
  const tr = useTr();
  const config = useReadBloc(ConfigBloc).configsOrNull;
  const box = useBookmarkBox(deps.bookmarkBox);
  const bookmarks = useBoxRead(box, 'bookmarks', readBookmarks, [] as Article[]);
  const [tab, setTab] = useState<Tab>('search');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Article[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const ticket = useRef(0);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const search = deps.search ?? ((q: string) => siteFeed().fetchPostsBySearch(q, [...(config?.blockedCategories ?? [])]));

  const performSearch = async (text: string) => {
    // The newest search decides what is shown; an older answer arriving later is dropped.
    const mine = ++ticket.current;
    const trimmed = text.trim();
    if (trimmed === '') {
      setResults([]);
      setSearched(false);
      setSearching(false);
      setError(null);
      return;
    }
    setSearching(true);
    setError(null);
    try {
      const answer = await search(trimmed);
      if (!shown.current || mine !== ticket.current) return;
      setResults(answer.items);
      // The site not answering is not "nothing found".
      if (answer.failed) setError(tr('search-error'));
    } catch (e) {
      debugLog('Post search failed: ', e);
      if (!shown.current || mine !== ticket.current) return;
      setResults([]);
      setError(tr('search-error'));
    }
    setSearching(false);
    setSearched(true);
  };

  const clear = () => {
    setQuery('');
    void performSearch('');
  };

  const list = (items: readonly Article[], testID: string) => (
    <FlatList
      data={items}
      keyExtractor={(a, i) => `${a.id ?? 0}-${i}`}
      renderItem={({ item }) => <PostSelectorItem article={item} onPress={(a) => onDone(a)} />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      testID={testID}
    />
  );

  const message = (icon: React.ReactNode, key: string, below?: string, testID?: string) => (
    <View style={styles.center} testID={testID}>
      {icon}
      <Text style={[headingFont('600'), styles.message, { color: c.text }]}>{tr(key)}</Text>
      {below ? <Text style={[bodyFont('400'), styles.below, { color: c.textSecondary }]}>{tr(below)}</Text> : null}
    </View>
  );

  let searchBody;
  if (searching) searchBody = <View style={styles.center} testID="post-search-spinner"><ActivityIndicator color={c.primary} /></View>;
  else if (error)
    searchBody = (
      <View style={styles.center} testID="post-search-error">
        <MaterialIcons name="warning-amber" size={40} color={c.error} />
        <Text style={[headingFont('600'), styles.message, { color: c.text }]}>{error}</Text>
      </View>
    );
  else if (searched && results.length === 0) searchBody = message(<Ionicons name="search" size={40} color={c.textSecondary} />, 'no-results', undefined, 'post-search-none');
  else if (searched) searchBody = list(results, 'post-search-results');
  else searchBody = message(<Ionicons name="search" size={40} color={c.textSecondary} />, 'search-posts-prompt', undefined, 'post-search-prompt');

  const tabButton = (name: Tab, icon: React.ReactNode, label: string) => {
    const active = tab === name;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        onPress={() => setTab(name)}
        style={[styles.tab, { borderBottomColor: active ? c.primary : 'transparent' }]}
        testID={`post-selector-tab-${name}`}
      >
        {icon}
        <Text style={[headingFont(active ? '700' : '500'), { color: active ? c.primary : c.textSecondary }]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <BottomSheet visible onClose={() => onDone(null)} height="85%" style={styles.sheet} testID="post-selector">
      <View style={[styles.handle, { backgroundColor: c.outlineVariant }]} />
      <View style={styles.header}>
        <MaterialIcons name="attach-file" size={22} color={c.primary} />
        <Text style={[headingFont('700'), styles.title, { color: c.text }]}>{tr('attach-post')}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('close')} onPress={() => onDone(null)} style={styles.icon} testID="post-selector-close">
          <MaterialIcons name="close" size={22} color={c.text} />
        </Pressable>
      </View>
      <View style={[styles.tabs, { borderBottomColor: c.divider }]}>
        {tabButton('search', <Ionicons name="search" size={18} color={tab === 'search' ? c.primary : c.textSecondary} />, tr('search'))}
        {tabButton('bookmarks', <Ionicons name="bookmark" size={18} color={tab === 'bookmarks' ? c.primary : c.textSecondary} />, tr('bookmarks'))}
      </View>
      {tab === 'search' ? (
        <View style={styles.fill}>
          <View style={[styles.field, { backgroundColor: c.inputFill, borderColor: c.outlineVariant }]}>
            <Ionicons name="search" size={18} color={c.textSecondary} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              onSubmitEditing={() => void performSearch(query)}
              placeholder={tr('search-posts-hint')}
              placeholderTextColor={c.textSecondary}
              returnKeyType="search"
              style={[bodyFont('400'), styles.input, { color: c.text }]}
              testID="post-search-input"
            />
            {query !== '' ? (
              <Pressable accessibilityRole="button" accessibilityLabel={tr('clear')} onPress={clear} testID="post-search-clear">
                <MaterialIcons name="close" size={18} color={c.textSecondary} />
              </Pressable>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: searching }}
            disabled={searching}
            onPress={() => void performSearch(query)}
            style={[styles.searchButton, { backgroundColor: c.primary, opacity: searching ? 0.7 : 1 }]}
            testID="post-search-button"
          >
            {searching ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={[headingFont('600'), { color: c.onPrimary }]}>{tr('search')}</Text>}
          </Pressable>
          <View style={styles.fill}>{searchBody}</View>
        </View>
      ) : bookmarks.length === 0 ? (
        message(<Ionicons name="bookmark-outline" size={40} color={c.textSecondary} />, 'no-bookmarks', 'bookmark-posts-to-attach', 'post-bookmarks-none')
      ) : (
        list(bookmarks, 'post-bookmarks')
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, width: '100%', maxWidth: 760, alignSelf: 'center' },
  fill: { flex: 1 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  title: { flex: 1, fontSize: 18 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, marginBottom: 12 },
  tab: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderBottomWidth: 2 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, height: 46 },
  input: { flex: 1, fontSize: 15, height: 46 },
  searchButton: { marginTop: 10, marginBottom: 12, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  below: { fontSize: 13, textAlign: 'center' },
});
