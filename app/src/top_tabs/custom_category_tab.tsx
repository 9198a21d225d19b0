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
import { LoadingIndicatorWidget } from '@/widgets/loading_indicator_widget';
import { useTr } from '@/widgets/use_tr';

export const CATEGORY_PAGE_SIZE = 5;
const LOADING_CARDS = 5;

const noContent = require('../../assets/images/no_content.svg');

type Item =
  | { kind: 'gap' | 'empty' | 'footer' }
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
  const [hasData, setHasData] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The state the scroll handler reads between draws.
  const live = useRef({ mounted: true, page: 1, guard: false, articles: [] as Article[], generation: 0 });

  const load = useCallback(async () => {
    const state = live.current;
    const generation = state.generation;
    const posts = await source().fetchPostsByCategoryId(category.id ?? 0, state.page, CATEGORY_PAGE_SIZE);
    // A refresh since this request started makes its answer stale.
    if (!state.mounted || generation !== state.generation) return;
    state.articles = [...state.articles, ...posts];
    state.guard = false;
    setArticles(state.articles);
    setLoadingMore(false);
    if (state.articles.length === 0) setHasData(false);
  }, [category.id, source]);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    void load();
    return () => {
      state.mounted = false;
    };
  }, [load]);

  useEffect(() => {
    if (!active) return;
    const state = live.current;
    return scrollController.addListener(() =>
      pageOnEnd(scrollController, {
        isShown: () => state.mounted,
        isEmpty: () => state.articles.length === 0,
        isLoading: () => state.guard,
        loadNextPage: async () => {
          state.page += 1;
          state.guard = true;
          setLoadingMore(true);
          await load();
        },
      }),
    );
  }, [active, load, scrollController]);

  const onRefresh = async () => {
    const state = live.current;
    state.generation += 1;
    state.guard = false;
    state.articles = [];
    state.page = 1;
    setLoadingMore(false);
    setHasData(true);
    setArticles([]);
    await load();
  };

  let items: Item[];
  if (!hasData) items = [{ kind: 'gap' }, { kind: 'empty' }];
  else if (articles.length === 0) items = Array.from({ length: LOADING_CARDS }, (_, index) => ({ kind: 'loading' as const, index }));
  else
    items = [
      ...articles.map((article, index) => ({ kind: isAdItem(index, config.postIntervalCount) ? ('adPost' as const) : ('post' as const), index, article })),
      { kind: 'footer' as const },
    ];

  const c = category.id;
  return (
    <View style={styles.fill} testID={`category-tab-${c}`}>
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
              return <View style={{ height: height / 10 }} />;
            case 'empty':
              return <EmptyPageWithImage picture={noContent} title={tr('no-contents')} />;
            case 'loading':
              return (
                <View style={styles.row}>
                  <LoadingCard height={250} />
                </View>
              );
            case 'footer':
              return <View style={[styles.footer, { opacity: loadingMore ? 1 : 0 }]}>{<LoadingIndicatorWidget />}</View>;
            case 'post':
              return (
                <View style={styles.row}>
                  <Card4 article={item.article} heroTag={`tab1_cat${c}_${item.index}`} />
                </View>
              );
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
