// Shared set-up of the home component tests: the app root over a registry whose holders read an
// in-memory site, a loaded configuration, the web stand-in of the ad network, and FlashList's
// measuring for tests.

import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MyApp } from '@/app';
import { AdsBloc } from '@/blocs/ads_bloc';
import { appBlocs, BlocRegistry } from '@/blocs/bloc_registry';
import { CategoryBloc } from '@/blocs/category_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { FakeFeedSource } from '@/blocs/fake_feed_source';
import { FeaturedBloc } from '@/blocs/featured_bloc';
import { LatestArticlesBloc } from '@/blocs/latest_articles_bloc';
import { PopularArticlesBloc } from '@/blocs/popular_articles_bloc';
import { ConfigModel } from '@/models/app_config_model';
import { Category } from '@/models/category';
import { FakeAdsSdk } from '@/platform/ads/fake';

import { HomePage } from './home';

// Lists measure a phone-sized window and 100-high items (the test renderer lays nothing out).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return { ...actual, measureParentSize: box(400, 900), measureFirstChildLayout: box(400, 900), measureItemLayout: box(400, 100) };
});

export const baseConfig = {
  home_categories: [],
  featured_post_enabled: '1',
  popular_post_enabled: '1',
  video_tab_enabled: '1',
  post_interval_count: 4,
  custom_ad_destination_url: 'http://127.0.0.1:1/premium',
  admob_enabled: '0',
};

let lastSite: FakeFeedSource | undefined;

/** The site of the registry made last. */
export function currentSite(): FakeFeedSource {
  if (!lastSite) throw new Error('no home registry made yet');
  return lastSite;
}

export async function homeRegistry(json: Record<string, unknown>, site = new FakeFeedSource(), categories: Category[] = []) {
  lastSite = site;
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ ...baseConfig, ...json }),
    fetchCategoriesByIDs: async () => categories,
  });
  await config.getConfigsData();
  const ads = new FakeAdsSdk();
  const registry = new BlocRegistry(appBlocs, [
    [ConfigBloc, () => config],
    [LatestArticlesBloc, () => new LatestArticlesBloc(() => site)],
    [PopularArticlesBloc, () => new PopularArticlesBloc(() => site)],
    [FeaturedBloc, () => new FeaturedBloc(() => site)],
    [CategoryBloc, () => new CategoryBloc(() => site)],
    [AdsBloc, () => new AdsBloc(ads)],
  ]);
  return { registry, site, ads };
}

function stand(id: string) {
  return function StandIn() {
    return <Text testID={id}>{id}</Text>;
  };
}

export function renderHome(registry: BlocRegistry) {
  return renderRouter(
    {
      _layout: () => <MyApp registry={registry} />,
      home: HomePage,
      'article/layout1': stand('layout1'),
      'article/layout2': stand('layout2'),
      'article/layout3': stand('layout3'),
      'article/video': stand('video'),
      'article/future': stand('future'),
      'ai-chat': stand('ai-chat'),
      'popular-articles': stand('popular-articles'),
      search: stand('search'),
      notifications: stand('notifications'),
    },
    { initialUrl: '/home' },
  );
}

export function category(id: number, name: string): Category {
  return new Category({ id, name, count: 10 });
}

/** A scroll event of a list: offset, content length and viewport length. */
export function scrollEvent(offset: number, content: number, viewport: number) {
  return { nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 400, height: content }, layoutMeasurement: { width: 400, height: viewport } } };
}
