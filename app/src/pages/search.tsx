// The search screen: a query field sent to the site on the keyboard's search action (never per
// keystroke), the results of the newest search with ads between them, and until a search starts
// the recent searches kept on the device or an illustrated invitation.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfigBloc } from '@/blocs/config_bloc';
import { siteFeed } from '@/blocs/feed_source';
import { SearchState, type SearchResults } from '@/blocs/search_state';
import { useNotifier, useReadBloc } from '@/blocs/use_bloc';
import { Card6 } from '@/cards/card6';
import type { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { withOpacity } from '@/models/theme';
import type { Box } from '@/platform/kv_store';
import { AppService } from '@/services/app_service';
import { isAdItem } from '@/utils/list_ads';
import { LoadingCard } from '@/utils/loading_card';
import { openSnacbar } from '@/utils/snacbar';
import { useBack } from '@/pages/article_details/article_parts';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons';
import { InsideListAds } from '@/widgets/list_ads';
import { LoadFailed } from '@/widgets/load_failed';
import { ReadableWidth } from '@/widgets/readable_width';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useBoxRead } from '@/widgets/use_box_read';
import { useTr } from '@/widgets/use_tr';
import { useWindowFrame } from '@/widgets/use_window_frame';

const noContent = require('../../assets/images/no_content.svg');
const appService = new AppService();

function useRecentBox(): Box<string> | undefined {
  const [box, setBox] = useState<Box<string>>();
  useEffect(() => {
    let shown = true;
    appService.recentSearchBox().then((b) => shown && setBox(b), () => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return box;
}

function Pulse({ children }: { children: React.ReactNode }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const half = { duration: 2000, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' };
    const loop = Animated.loop(Animated.sequence([Animated.timing(scale, { toValue: 1.08, ...half }), Animated.timing(scale, { toValue: 1, ...half })]));
    loop.start();
    return () => loop.stop();
  }, [scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

function EmptySearch() {
  const theme = useAppTheme();
  const tr = useTr();
  const primary = theme.colors.primary;
  return (
    <View style={styles.invite} testID="search-invite">
      <Pulse>
        <View style={[styles.pulse, { backgroundColor: withOpacity(primary, 0.12) }]}>
          <Ionicons name="search" size={44} color={primary} />
          <View style={[styles.dot, { top: 10, right: 16, backgroundColor: withOpacity(primary, 0.5) }]} />
          <View style={[styles.dot, { bottom: 18, left: 8, backgroundColor: withOpacity(primary, 0.35) }]} />
          <View style={[styles.dot, { bottom: 4, right: 30, backgroundColor: withOpacity(primary, 0.25) }]} />
        </View>
      </Pulse>
      <Text style={[headingFont('700'), styles.inviteTitle, { color: theme.colors.onSurface }]}>{tr('search-for-contents')}</Text>
      <Text style={[bodyFont('400'), styles.inviteText, { color: theme.colors.secondary }]}>{tr('search-description')}</Text>
      <Text style={[bodyFont('600'), styles.tryLabel, { color: theme.colors.onSurface }]}>{tr('try-searching')}</Text>
      <View style={styles.chips}>
        {['popular-topics', 'latest-news', 'tutorials'].map((key) => (
          <View key={key} style={[styles.chip, { backgroundColor: withOpacity(primary, 0.1) }]}>
            <Text style={[bodyFont('600'), { color: primary, fontSize: 13 }]}>{tr(key)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function SearchTips() {
  const theme = useAppTheme();
  const tr = useTr();
  const tips = [
    { icon: 'format-quote-close' as const, key: 'tip-exact-phrase' },
    { icon: 'key-variant' as const, key: 'tip-specific-keywords' },
    { icon: 'tag-outline' as const, key: 'tip-topic-search' },
  ];
  return (
    <View style={[styles.tips, { backgroundColor: theme.colors.surfaceContainerLow }]} testID="search-tips">
      <Text style={[headingFont('600'), styles.tipsTitle, { color: theme.colors.onSurface }]}>{tr('search-tips')}</Text>
      {tips.map((tip) => (
        <View key={tip.key} style={styles.tip}>
          <MaterialCommunityIcons name={tip.icon} size={18} color={theme.colors.primary} />
          <Text style={[bodyFont('400'), styles.tipText, { color: theme.colors.onSurfaceVariant }]}>{tr(tip.key)}</Text>
        </View>
      ))}
    </View>
  );
}

function Suggestions({ box, onRun }: { box: Box<string> | undefined; onRun: (text: string) => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const recent = useBoxRead<string[]>(box as Box | undefined, 'recent', async (b) => (await b.values()) as string[], []);
  if (recent.length === 0) return <EmptySearch />;
  return (
    <View testID="recent-searches">
      <View style={styles.recentHead}>
        <Text style={[headingFont('600'), styles.recentTitle, { color: theme.colors.onSurface }]}>{tr('recent-searches')}</Text>
        <Pressable accessibilityRole="button" testID="recent-clear-all" onPress={() => void box?.clear().catch(() => undefined)} style={styles.clearAll}>
          <Text style={[bodyFont('600'), { color: theme.colors.primary }]}>{tr('clear-all')}</Text>
        </Pressable>
      </View>
      {recent.map((text, index) => (
        <Pressable key={index} accessibilityRole="button" onPress={() => onRun(text)} style={styles.recentRow} testID={`recent-${index}`}>
          <MaterialCommunityIcons name="clock-outline" size={20} color={theme.colors.secondary} />
          <Text numberOfLines={1} style={[bodyFont('400'), styles.recentText, { color: theme.colors.onSurface }]}>
            {text}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('remove-recent-search', { text })}
            testID={`recent-remove-${index}`}
            hitSlop={8}
            onPress={() => void appService.removeFromRecentSearchList(index, box).catch(() => undefined)}
            style={styles.smallButton}
          >
            <MaterialCommunityIcons name="close" size={18} color={theme.colors.secondary} />
          </Pressable>
          <MaterialCommunityIcons name="arrow-top-left" size={18} color={theme.colors.secondary} />
        </Pressable>
      ))}
      <SearchTips />
    </View>
  );
}

/** What the results view shows other than the found posts themselves. */
function ResultsState({ results, onRetry }: { results: SearchResults; onRetry: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  if (results.status === 'waiting')
    return (
      <View testID="search-waiting">
        {Array.from({ length: 10 }, (_, i) => (
          <View key={i} style={styles.placeholder}>
            <LoadingCard height={200} />
          </View>
        ))}
      </View>
    );
  if (results.status === 'error')
    return (
      <View style={styles.errorView} testID="search-error">
        <MaterialIcons name="warning" size={64} color={theme.colors.error ?? '#D32F2F'} />
        <Text style={[headingFont('700'), { color: theme.colors.onSurface, fontSize: 18 }]}>Error!</Text>
      </View>
    );
  if (results.status === 'failed') return <LoadFailed variant="page" onRetry={onRetry} testID="search-failed" />;
  if (results.status === 'done' && results.articles.length === 0)
    return (
      <View testID="search-no-result">
        <EmptyPageWithImage picture={noContent} title={tr('no-contents')} description={tr('try-again')} />
      </View>
    );
  return null;
}

/** One found post, with the ads that follow every n-th. */
function ResultItem({ article, index, config }: { article: Article; index: number; config: ConfigModel }) {
  return (
    <View style={styles.result} testID={index === 0 ? 'search-results' : undefined}>
      <Card6 article={article} heroTag={`search_${index}_${article.id}`} />
      {isAdItem(index, config.postIntervalCount) ? <InsideListAds config={config} /> : null}
    </View>
  );
}

export function SearchPage() {
  const theme = useAppTheme();
  const tr = useTr();
  const back = useBack();
  const insets = useSafeAreaInsets();
  const config = useReadBloc(ConfigBloc).configs;
  const box = useRecentBox();
  const [query, setQuery] = useState('');
  const input = useRef<TextInput>(null);
  const frame = useWindowFrame();
  const [state] = useState(
    () =>
      new SearchState({
        search: (text) => siteFeed().fetchPostsBySearch(text, [...config.blockedCategories]),
        remember: (text) => appService.addToRecentSearchList(text),
      }),
  );
  useNotifier(state);

  const results = state.started ? state.results : undefined;
  const found = results?.status === 'done' && results.articles.length > 0 ? results.articles : undefined;

  const submit = () => {
    if (state.submit(query) === 'empty') openSnacbar(undefined, 'Type something!');
  };
  const runRecent = (text: string) => {
    Keyboard.dismiss();
    setQuery(text);
    state.runRecent(text);
  };
  const clear = () => {
    state.clear();
    setQuery('');
    input.current?.focus();
  };

  return (
    <View style={[styles.screen, frame, { backgroundColor: theme.colors.scaffoldBackground }]} testID="search-page">
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.components.appBar.backgroundColor }]}>
        <ReadableWidth>
          <View style={styles.barRow}>
            <Pressable accessibilityRole="button" accessibilityLabel={tr('back')} testID="search-back" onPress={back} style={styles.smallButton44}>
              <MaterialIcons name="arrow-back" size={24} color={theme.colors.text} />
            </Pressable>
            <View style={[styles.field, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
              <TextInput
                ref={input}
                value={query}
                onChangeText={setQuery}
                onSubmitEditing={submit}
                autoFocus
                returnKeyType="search"
                enterKeyHint="search"
                inputMode="search"
                maxLength={500}
                placeholder={tr('search-contents')}
                placeholderTextColor={theme.colors.secondary}
                accessibilityLabel={tr('search-contents')}
                testID="search-input"
                style={[bodyFont('400'), styles.input, { color: theme.colors.onSurface }]}
              />
              {query !== '' || state.started ? (
                <Pressable accessibilityRole="button" accessibilityLabel={tr('clear-search')} testID="search-clear" onPress={clear} style={styles.smallButton}>
                  <MaterialIcons name="close" size={20} color={theme.colors.secondary} />
                </Pressable>
              ) : null}
            </View>
          </View>
        </ReadableWidth>
      </View>
      {/* Found posts are the list's own rows, so the first ones show before the rest is drawn. */}
      <FlatList<Article | 'state'>
        data={found ?? ['state']}
        keyExtractor={(item, i) => (item === 'state' ? 'state' : `${i}-${item.id}`)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        initialNumToRender={4}
        renderItem={({ item, index }) => (
          <ReadableWidth>
            {item !== 'state' ? (
              <ResultItem article={item} index={index} config={config} />
            ) : state.started && state.results ? (
              <ResultsState results={state.results} onRetry={() => state.retry()} />
            ) : (
              <Suggestions box={box} onRun={runRecent} />
            )}
          </ReadableWidth>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { paddingBottom: 8 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, minHeight: 56 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingLeft: 14, height: 46 },
  input: { flex: 1, fontSize: 16, height: 46, outlineStyle: 'none' } as object,
  smallButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  smallButton44: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 15, paddingBottom: 40 },
  invite: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 16, gap: 12 },
  pulse: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', width: 10, height: 10, borderRadius: 5 },
  inviteTitle: { fontSize: 20, textAlign: 'center', marginTop: 12 },
  inviteText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  tryLabel: { fontSize: 14, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  recentTitle: { fontSize: 17 },
  clearAll: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  recentText: { flex: 1, fontSize: 15 },
  tips: { borderRadius: 14, padding: 16, marginTop: 20, gap: 10 },
  tipsTitle: { fontSize: 16 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tipText: { flex: 1, fontSize: 14 },
  placeholder: { marginBottom: 15 },
  errorView: { alignItems: 'center', paddingTop: 80, gap: 12 },
  result: { marginBottom: 15 },
});
