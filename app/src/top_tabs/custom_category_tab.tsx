// One category of the home tab: an endless list of the category's posts, five a page, with its
// own page number and loading guard, kept while other tabs are shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { type FeedSource, siteFeed } from '@/blocs/feed_source';
import { pageOnEnd, type ScrollController } from '@/blocs/tab_scroll_controller';
import { useReadBloc } from '@/blocs/use_bloc';
import { Card1 } from '@/cards/card1';
import { Card4 } from '@/cards/card4';
import type { Article } from '@/models/article';
import type { Category } from '@/models/category';
import { isAdItem } from '@/utils/list_ads';
import { LoadingCard } from '@/utils/loading_card';
import { EmptyPageWithImage } from '@/widgets/empty_page_with_image';
import { FeedList } from '@/widgets/feed_list';
import { InsideListAds } from '@/widgets/list_ads';
import { ListEnd, LoadFailed } from '@/widgets/load_failed';
import { LoadingIndicatorWidget } from '@/widgets/loading_indicator_widget';
import { useTr } from '@/widgets/use_tr';

/**
 * The end of the category is known only from an empty answer, not from a short one: with 7 posts,
 * page 1 brings 5, page 2 brings 2, and page 3 comes back empty and ends the list.
 */
export const CATEGORY_PAGE_SIZE = 5;
const LOADING_CARDS = 5;

const noContent = require('../../assets/images/no_content.svg');

/**
 * The kind picks the row's view and is also its recycling type. Rows without an index use the kind
 * alone as their key, so each such kind may occur only once in a list.
 */
type Item =
  | { kind: 'gap' | 'empty' | 'failed' | 'footer' }
  | { kind: 'loading'; index: number }
  | { kind: 'post' | 'adPost'; index: number; article: Article };

export function CustomCategoryTab({ category, scrollController, active = true, source = siteFeed }: {
  category: Category;
  scrollController: ScrollController;
  active?: boolean;
  source?: () => FeedSource;
}) {
  const config = useReadBloc(ConfigBloc).configs;
  const tr = useTr();
  const { height } = useWindowDimensions();
  const [articles, setArticles] = useState<Article[]>([]);
  // Starts true so that an empty list is drawn as loading cards until an answer shows that the
  // category has no posts.
  const [hasData, setHasData] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // A failed read keeps what is shown: 'page' when a next page failed, 'first' for page 1.
  const [failure, setFailure] = useState<'first' | 'page'>();
  const [ended, setEnded] = useState(false);
  // The state the scroll handler reads between draws.
  const live = useRef({ mounted: true, page: 1, guard: false, ended: false, failed: false, articles: [] as Article[], generation: 0 });

  /** Loads page `state.page` into `base` (the list shown, or none on a refresh). */
  const load = useCallback(async (base?: Article[]) => {
    const state = live.current;
    // Copied before the request, because onRefresh raises the shared number while this call waits;
    // comparing the two afterwards is what exposes an outdated answer.
    const generation = state.generation;
    const page = state.page;
    const answer = await source().fetchPostsByCategoryId(category.id ?? 0, page, CATEGORY_PAGE_SIZE);
    // A refresh since this request started makes its answer stale.
    if (!state.mounted || generation !== state.generation) return;
    // Lowered only after the stale check, so an answer overtaken by a refresh cannot release the
    // guard of a newer request.
    state.guard = false;
    state.failed = answer.failed;
    setLoadingMore(false);
    if (answer.failed) {
      // Asked for again by the retry instead of being skipped.
      if (page > 1) state.page = page - 1;
      setFailure(page > 1 ? 'page' : 'first');
      return;
    }
    setFailure(undefined);
    // The ref is written before the state setters because the scroll handler may run before the
    // next render. With no base the page is appended to the list as it stands now; a refresh
    // passes an empty base, so page 1 replaces the old posts.
    state.articles = [...(base ?? state.articles), ...answer.items];
    state.ended = answer.items.length === 0;
    setEnded(state.ended);
    setArticles(state.articles);
    if (state.articles.length === 0) setHasData(false);
  }, [category.id, source]);

  // mounted is set again on each run, since the cleanup of an earlier run has cleared it and load
  // would otherwise drop its answer.
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    void load();
    return () => {
      state.mounted = false;
    };
  }, [load]);

  // The page number must move before load, which reads it from the ref. It serves the footer's
  // retry too: when page 3 fails, load puts the number back to 2, so this asks for 3 again. The
  // guard is raised in the same step, so further scroll events find it set before anything is
  // redrawn.
  const nextPage = useCallback(async () => {
    const state = live.current;
    state.page += 1;
    state.guard = true;
    setLoadingMore(true);
    await load();
  }, [load]);

  // Only the active tab listens. The effect returns what addListener gives, so the listener is
  // removed when the tab goes inactive. The callbacks read the ref, so new posts need no new
  // listener.
  useEffect(() => {
    if (!active) return;
    const state = live.current;
    return scrollController.addListener(() =>
      pageOnEnd(scrollController, {
        isShown: () => state.mounted,
        isEmpty: () => state.articles.length === 0,
        // After the last page, or while a failed page waits for its retry, the end asks nothing.
        isLoading: () => state.guard || state.ended || state.failed,
        loadNextPage: nextPage,
      }),
    );
  }, [active, nextPage, scrollController]);

  // The posts shown stay until page 1 has arrived, and stay when it fails.
  const onRefresh = async () => {
    const state = live.current;
    // Must come before load, which copies the number; a next page still on its way then no longer
    // matches and is dropped.
    state.generation += 1;
    state.guard = false;
    const before = { page: state.page };
    state.page = 1;
    setLoadingMore(false);
    setHasData(true);
    await load([]);
    // With three pages shown, a failed refresh sets the number back from 1 to 3, so it agrees
    // again with the posts still on screen.
    if (state.failed) state.page = before.page;
  };

  // Failure is tested first: after a failed first load hasData is still true, and the later
  // branches would show loading cards for good.
  let items: Item[];
  if (articles.length === 0 && failure) items = [{ kind: 'gap' }, { kind: 'failed' }];
  else if (!hasData) items = [{ kind: 'gap' }, { kind: 'empty' }];
  else if (articles.length === 0) items = Array.from({ length: LOADING_CARDS }, (_, index) => ({ kind: 'loading' as const, index }));
  else
    items = [
      ...articles.map((article, index) => ({ kind: isAdItem(index, config.postIntervalCount) ? ('adPost' as const) : ('post' as const), index, article })),
      { kind: 'footer' as const },
    ];

  const c = category.id;
  return (
    <View style={styles.fill} testID={`category-tab-${c}`}>
      {failure === 'first' && articles.length > 0 ? <LoadFailed variant="banner" onRetry={onRefresh} testID={`category-refresh-failed-${c}`} /> : null}
      <FeedList
        scrollController={scrollController}
        attached={active}
        onRefresh={onRefresh}
        data={items}
        keyExtractor={(item) => ('article' in item ? `${item.kind}-${item.index}-${item.article.id}` : 'index' in item ? `loading-${item.index}` : item.kind)}
        getItemType={(item) => item.kind}
        renderItem={({ item }) => {
          switch (item.kind) {
            case 'gap':
              // A tenth of the window height: 80 points on a window 800 high.
              return <View style={{ height: height / 10 }} />;
            case 'empty':
              return <EmptyPageWithImage picture={noContent} title={tr('no-contents')} />;
            case 'failed':
              return <LoadFailed variant="page" onRetry={onRefresh} testID={`category-failed-${c}`} />;
            case 'loading':
              return (
                <View style={styles.row}>
                  <LoadingCard height={250} />
                </View>
              );
            // The failed state comes before the end mark. The spinner is hidden by opacity rather
            // than left out, so the footer keeps its height when loading starts and stops.
            case 'footer':
              if (failure === 'page') return <LoadFailed variant="footer" onRetry={nextPage} testID={`category-more-failed-${c}`} />;
              if (ended) return <ListEnd testID={`category-end-${c}`} />;
              return <View style={[styles.footer, { opacity: loadingMore ? 1 : 0 }]}>{<LoadingIndicatorWidget />}</View>;
            case 'post':
              return (
                <View style={styles.row}>
                  <Card4 article={item.article} heroTag={`tab1_cat${c}_${item.index}`} />
                </View>
              );
            // Hero tags here begin with tab_cat, those of plain posts with tab1_cat; both carry
            // category and position.
            case 'adPost':
              return (
                <View style={styles.row}>
                  <Card1 article={item.article} heroTag={`tab_cat${c}_${item.index}`} />
                  <InsideListAds config={config} />
                </View>
              );
          }
        }}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room under the last card for the floating AI button.
  content: { paddingTop: 15, paddingBottom: 56 },
  row: { paddingHorizontal: 15, paddingBottom: 15 },
  footer: { paddingVertical: 10, marginBottom: 20 },
});
