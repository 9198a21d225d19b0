import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdsBloc } from '@/blocs/ads_bloc';
import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { makeArticle } from '@/blocs/fake_feed_source';
import { BlocProvider } from '@/blocs/use_bloc';
import { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { PostTag } from '@/models/post_tag';
import { FakeAdsSdk } from '@/platform/ads/fake';
import { kvStore } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { BOOKMARK_BOX } from '@/services/bookmark_service';
import { WordPressService } from '@/services/wordpress_service';
import { handOver } from '@/utils/next_screen';

import { ArticleDetailsLayout1 } from './article_details_layout1';
import { VIEW_COUNT_DELAY_MS } from './article_parts';
import { ArticleRoute, type ArticleScreen } from './article_route';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true, dismissAll: jest.fn(), canDismiss: () => false };
const mockRoute = { key: 'route-0', params: {} as Record<string, string> };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
  useRoute: () => mockRoute,
  useLocalSearchParams: () => mockRoute.params,
}));
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ addListener: () => ({ remove: () => undefined }) }), VideoView: () => null }));

const screens: [string, ArticleScreen][] = [['layout1', ArticleDetailsLayout1]];

let routeCount = 0;
let ads: AdsBloc;

/** Shows the route as a move from a card would (with the record) or as a reload (id only). */
async function openRoute(Screen: ArticleScreen, how: { article: Article } | { id: string }, configJson: Record<string, unknown> = {}) {
  mockRoute.key = `route-${++routeCount}`;
  if ('article' in how) {
    mockRoute.params = how.article.id === undefined ? {} : { id: String(how.article.id) };
    handOver({ transition: 'ios', args: { article: how.article } });
  } else {
    mockRoute.params = { id: how.id };
  }
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ custom_ad_destination_url: '', admob_enabled: '0', ...configJson }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  ads = new AdsBloc(new FakeAdsSdk());
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config], [AdsBloc, () => ads]])}>
        <ArticleRoute screen={Screen} />
      </BlocProvider>
    </I18nextProvider>
    </SafeAreaProvider>,
  );
  // The body renderer and the fetches of tags and related posts arrive.
  for (let i = 0; i < 4; i++) await act(async () => {});
}

const post = makeArticle(7, {
  title: 'Sets &amp; Relations &#8211; Part 1',
  category: 'Discrete &amp; Maths',
  author: 'Asha Rai',
  content: '<p>First paragraph of the notes.</p><p>Second one.</p>',
  tags: [3, 4],
  catId: 2,
});

let byId: jest.SpyInstance;
let tagsById: jest.SpyInstance;
let related: jest.SpyInstance;
let views: jest.SpyInstance;

beforeAll(() => localization.init());
beforeEach(async () => {
  jest.clearAllMocks();
  await kvStore.init();
  await kvStore.openBox(BOOKMARK_BOX);
  byId = jest.spyOn(WordPressService.prototype, 'fetchPostsById').mockImplementation(async (id) => (id === 7 ? post : undefined));
  tagsById = jest.spyOn(WordPressService.prototype, 'getTagsById').mockResolvedValue([new PostTag(3, 'sets'), new PostTag(4, 'relations')]);
  related = jest.spyOn(WordPressService.prototype, 'fetchPostsByCategoryIdExceptPostId').mockResolvedValue([makeArticle(8), makeArticle(9)]);
  views = jest.spyOn(WordPressService, 'addViewsToPost').mockResolvedValue(true);
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await kvStore.close();
});

describe.each(screens)('%s', (_name, Screen) => {
  test('the header shows the decoded title, upper-case category, author and reading time; the body, tags and related posts follow', async () => {
    await openRoute(Screen, { article: post });
    expect(screen.getByTestId('article-title').props.children).toBe('Sets & Relations – Part 1');
    expect(screen.getByTestId('article-category').props.children).toBe('DISCRETE & MATHS');
    expect(screen.getByText('Asha Rai')).toBeTruthy();
    expect(screen.getByTestId('article-reading-time').props.children).toBe('less than a minute');
    expect(screen.getByText('First paragraph of the notes.')).toBeTruthy();
    expect(screen.getByTestId('tag-3')).toBeTruthy();
    expect(screen.getByText('relations')).toBeTruthy();
    expect(tagsById).toHaveBeenCalledWith([3, 4]);
    expect(related).toHaveBeenCalledWith(7, 2);
    expect(screen.getByTestId('card5-8')).toBeTruthy();
    expect(screen.getByTestId('card5-9')).toBeTruthy();
    expect(byId).not.toHaveBeenCalled();
  });

  test('a post without tags asks for none and shows no tag block; no related posts show the empty box', async () => {
    related.mockResolvedValue([]);
    await openRoute(Screen, { article: makeArticle(11, { tags: [] }) });
    expect(tagsById).not.toHaveBeenCalled();
    expect(screen.queryByTestId('post-tags')).toBeNull();
    expect(screen.getByTestId('related-empty')).toBeTruthy();
    expect(screen.getByText('No contents found')).toBeTruthy();
  });

  test('the bookmark icon toggles the post in the bookmark box', async () => {
    await openRoute(Screen, { article: post });
    const selected = () => screen.getByTestId('bookmark-icon-7').props.accessibilityState.selected;
    expect(selected()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('bookmark-icon-7')));
    expect(selected()).toBe(true);
    expect(await kvStore.box(BOOKMARK_BOX).containsKey(7)).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('bookmark-icon-7')));
    expect(selected()).toBe(false);
    expect(await kvStore.box(BOOKMARK_BOX).containsKey(7)).toBe(false);
  });

  test('one ad click at opening and one view two seconds later, not repeated on redraws, sent after leaving too', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    await openRoute(Screen, { article: post });
    expect(ads.clickCounter).toBe(1);
    act(() => jest.advanceTimersByTime(VIEW_COUNT_DELAY_MS - 1));
    expect(views).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(views).toHaveBeenCalledTimes(1);
    expect(views).toHaveBeenCalledWith(7);
    // A redraw (a bookmark change) repeats nothing.
    await act(async () => fireEvent.press(screen.getByTestId('bookmark-icon-7')));
    act(() => jest.advanceTimersByTime(VIEW_COUNT_DELAY_MS * 3));
    expect(views).toHaveBeenCalledTimes(1);
    expect(ads.clickCounter).toBe(1);
    screen.unmount();

    await openRoute(Screen, { article: makeArticle(12) });
    screen.unmount();
    act(() => jest.advanceTimersByTime(VIEW_COUNT_DELAY_MS));
    expect(views).toHaveBeenLastCalledWith(12);
    expect(views).toHaveBeenCalledTimes(2);
    await openRoute(Screen, { article: post });
  });

  test('after a reload the post of the address id is loaded; an unknown id shows the error text', async () => {
    await openRoute(Screen, { id: '7' });
    expect(byId).toHaveBeenCalledWith(7);
    expect(screen.getByTestId('article-title').props.children).toBe('Sets & Relations – Part 1');
    expect(screen.getByText('First paragraph of the notes.')).toBeTruthy();
    screen.unmount();
    await openRoute(Screen, { id: '99' });
    expect(screen.getByTestId('post-missing')).toBeTruthy();
    expect(screen.getByText('Something is wrong. Please try again!')).toBeTruthy();
    screen.unmount();
    byId.mockClear();
    await openRoute(Screen, { id: 'abc' });
    expect(byId).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-missing')).toBeTruthy();
  });
});

test.each([
  ['native ads on: native slots, never the custom ones', { admob_enabled: '1', native_ads_enabled: '1', native_ad_placements: ['post_details_top', 'post_details_bottom'], custom_ads_enabled: '1', custom_ad_asset: 'http://127.0.0.1:1/a.png', custom_ad_placements: ['post_details_top'] }, ['native-ad', 'native-ad'], []],
  ['custom ads in the top slot only', { custom_ads_enabled: '1', custom_ad_asset: 'http://127.0.0.1:1/a.png', custom_ad_placements: ['post_details_top'] }, [], ['custom-ad']],
  ['ads off: no slot', {}, [], []],
])('ad slots: %s', async (_name, json, natives, customs) => {
  await openRoute(ArticleDetailsLayout1, { article: post }, json);
  expect(screen.queryAllByTestId('native-ad')).toHaveLength(natives.length);
  expect(screen.queryAllByTestId('custom-ad')).toHaveLength(customs.length);
  if (customs.length) expect(screen.getByTestId('ad-post_details_top')).toBeTruthy();
});
