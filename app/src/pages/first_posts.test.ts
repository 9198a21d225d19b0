// The home screen's first reads started at start-up, and the feed holders taking them over.
import { FeaturedBloc } from '@/blocs/featured_bloc';
import { EARLY_ANSWER_MS, forgetEarlyAnswers } from '@/blocs/feed_source';
import { LatestArticlesBloc } from '@/blocs/latest_articles_bloc';
import { PopularArticlesBloc } from '@/blocs/popular_articles_bloc';
import { ConfigModel } from '@/models/app_config_model';

import { prefetchFirstPosts } from './home_start';

const asked: string[] = [];

jest.mock('@/services/wordpress_service', () => {
  const { makeArticle } = jest.requireActual('@/blocs/fake_feed_source');
  const answer = (what: string) => {
    asked.push(what);
    return Promise.resolve([makeArticle(asked.length, { title: what })]);
  };
  return {
    WordPressService: class {
      fetchAllPosts = (page: number, blocked: number[]) => answer(`latest ${page} ${blocked}`);
      fetchPopularPosts = (limit: number) => answer(`popular ${limit}`);
      fetchFeaturedPosts = () => answer('featured');
    },
  };
});

const config = (json: Record<string, unknown>) =>
  ConfigModel.fromJson({ custom_ad_destination_url: '', blocked_categories: [5], featured_post_enabled: '1', popular_post_enabled: '1', ...json });
const flags = (over: { isSignedIn?: boolean; isGuestUser?: boolean } = {}) => ({ isSignedIn: false, isGuestUser: false, ready: Promise.resolve(), ...over });

async function homeReads() {
  const [featured, popular, latest] = [new FeaturedBloc(), new PopularArticlesBloc(), new LatestArticlesBloc()];
  await Promise.all([featured.fetchData(), popular.fetchData(), latest.fetchData([5])]);
  return [featured, popular, latest].map((b) => b.articles.map((a) => a.title));
}

beforeEach(() => {
  asked.length = 0;
  forgetEarlyAnswers();
  jest.restoreAllMocks();
});

test('the three first reads start with the configuration; the holders take their answers over once, then read anew', async () => {
  await prefetchFirstPosts(config({}), flags());
  expect(asked).toEqual(['featured', 'popular 4', 'latest 1 5']);
  expect(await homeReads()).toEqual([['featured'], ['popular 4'], ['latest 1 5']]);
  expect(asked).toHaveLength(3);
  await homeReads();
  expect(asked).toHaveLength(6);
});

test.each([
  ['the welcome screen comes first for a newcomer', config({ welcome_screen_enabled: '1' }), flags(), []],
  ['a signed-in user goes home past the welcome screen', config({ welcome_screen_enabled: '1' }), flags({ isSignedIn: true }), ['featured', 'popular 4', 'latest 1 5']],
  ['a guest too', config({ welcome_screen_enabled: '1' }), flags({ isGuestUser: true }), ['featured', 'popular 4', 'latest 1 5']],
  ['switched-off feeds are not read', config({ featured_post_enabled: '0', popular_post_enabled: '0' }), flags(), ['latest 1 5']],
])('%s', async (_label, cfg, f, expected) => {
  await prefetchFirstPosts(cfg, f);
  expect(asked).toEqual(expected);
});

test('an answer the holders do not ask for in time, or asked with other categories, is read anew', async () => {
  await prefetchFirstPosts(config({}), flags());
  // Taken as kept after the reads started, so a busy machine cannot shorten the wait.
  jest.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_ANSWER_MS + 1);
  const featured = new FeaturedBloc();
  await featured.fetchData();
  expect(asked).toEqual(['featured', 'popular 4', 'latest 1 5', 'featured']);
  const latest = new LatestArticlesBloc();
  jest.restoreAllMocks();
  await latest.fetchData([]);
  expect(asked.at(-1)).toBe('latest 1 ');
});
