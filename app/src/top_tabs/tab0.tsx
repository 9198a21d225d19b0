// The front page: featured carousel, popular posts, the "home_top" ads and the endless list of
// latest posts, in one virtualised list that pages at its end and can be pulled to refresh.
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { FeaturedBloc } from '@/blocs/featured_bloc';
import { LatestArticlesBloc } from '@/blocs/latest_articles_bloc';
import { PopularArticlesBloc } from '@/blocs/popular_articles_bloc';
import { pageOnEnd, type ScrollController } from '@/blocs/tab_scroll_controller';
import { useBloc, useReadBloc } from '@/blocs/use_bloc';
import { AppService } from '@/services/app_service';
import { ContinueStudying } from '@/widgets/continue_studying';
import { FeedList } from '@/widgets/feed_list';
import { Featured } from '@/widgets/featured';
import { latestRows, LattestArticles, type LatestRow } from '@/widgets/lattest_articles';
import { HomeTopAds } from '@/widgets/list_ads';
import { LoadFailed } from '@/widgets/load_failed';
import { PopularArticles } from '@/widgets/popular_articles';

type Item = { kind: 'continue' | 'featured' | 'popular' | 'homeTop' | 'title' | 'firstFailed' | 'empty' | 'footer' } | LatestRow;

const appService = new AppService();

export function Tab0({ scrollController, active = true }: { scrollController: ScrollController; active?: boolean }) {
  const config = useReadBloc(ConfigBloc).configs;
  const latest = useBloc(LatestArticlesBloc);
  const featured = useBloc(FeaturedBloc);
  const popular = useBloc(PopularArticlesBloc);

  useEffect(() => {
    if (!active) return;
    const onScroll = () =>
      pageOnEnd(scrollController, {
        isShown: () => true,
        isEmpty: () => latest.articles.length === 0,
        // A page already on its way is not asked for again while the list rests at its end: the list
        // reports its position again as it grows, and two pages in flight could append out of order.
        isLoading: () => latest.loading,
        // After the last page (or a failed one, which its retry asks for again) the end asks nothing.
        loadNextPage: () => (latest.ended || latest.failure === 'page' ? Promise.resolve() : latest.loadNextPage(config.blockedCategories)),
      });
    return scrollController.addListener(onScroll);
  }, [active, config, latest, scrollController]);

  const items = useMemo<Item[]>(() => {
    // What was opened lately stays reachable also when the site cannot be reached.
    const head: Item[] = [{ kind: 'continue' }];
    const shown = latest.articles.length > 0;
    // Nothing at all came: one message for the whole page rather than one per block.
    if (!shown && latest.failure && featured.articles.length === 0 && popular.articles.length === 0) return [...head, { kind: 'firstFailed' }];
    if (config.featuredPostEnabled) head.push({ kind: 'featured' });
    if (config.popularPostEnabled) head.push({ kind: 'popular' });
    if (appService.nativeAdVisible('home_top', config) || appService.customAdVisible('home_top', config)) head.push({ kind: 'homeTop' });
    head.push({ kind: 'title' });
    if (!shown && latest.failure) head.push({ kind: 'firstFailed' });
    else if (!shown && latest.ended) head.push({ kind: 'empty' });
    return [...head, ...latestRows(latest.articles, config.postIntervalCount), { kind: 'footer' }];
  }, [config, latest.articles, latest.failure, latest.ended, featured.articles, popular.articles]);

  // The row reads its store only once the first posts are in (or will not come).
  const studyReady = latest.settled;

  // The spinner stays until the three answers are in: the posts shown stay meanwhile.
  const onRefresh = () => {
    const loads: Promise<void>[] = [];
    if (config.featuredPostEnabled) {
      featured.saveDotIndex(0);
      loads.push(featured.fetchData());
    }
    if (config.popularPostEnabled) loads.push(popular.fetchData());
    loads.push(latest.onReload(config.blockedCategories));
    return Promise.all(loads).then(() => undefined);
  };

  return (
    <View style={styles.fill} testID="tab0">
      {/* A refresh that failed keeps the posts; the banner stays in sight above them. */}
      {latest.failure === 'reload' && latest.articles.length > 0 ? <LoadFailed variant="banner" onRetry={onRefresh} testID="refresh-failed" /> : null}
      <FeedList
        scrollController={scrollController}
        attached={active}
        onRefresh={onRefresh}
        data={items}
        keyExtractor={(item) => ('article' in item ? `${item.kind}-${item.index}-${item.article.id}` : item.kind)}
        getItemType={(item) => item.kind}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => {
          switch (item.kind) {
            case 'firstFailed':
              return <LoadFailed variant="page" onRetry={onRefresh} testID="latest-failed" />;
            case 'empty':
              return <LattestArticles.Empty />;
            case 'continue':
              return <ContinueStudying ready={studyReady} />;
            case 'featured':
              return <Featured />;
            case 'popular':
              return <PopularArticles />;
            case 'homeTop':
              return <HomeTopAds config={config} />;
            case 'title':
              return <LattestArticles.Title />;
            case 'footer':
              return <LattestArticles.Footer />;
            default:
              return <LattestArticles.Row row={item} config={config} />;
          }
        }}
      />
    </View>
  );
}

// Room under the last card for the floating AI button.
const styles = StyleSheet.create({ fill: { flex: 1 }, content: { paddingBottom: 56 } });
