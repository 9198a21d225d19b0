import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdsBloc } from '@/blocs/ads_bloc';
import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { makeArticle } from '@/blocs/fake_feed_source';
import { BlocProvider } from '@/blocs/use_bloc';
import { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { MaterialColors } from '@/models/theme';
import { PostTag } from '@/models/post_tag';
import { FakeAdsSdk } from '@/platform/ads/fake';
import { kvStore } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { BOOKMARK_BOX } from '@/services/bookmark_service';
import { WordPressService } from '@/services/wordpress_service';
import { handOver } from '@/utils/next_screen';

import { ArticleDetailsLayout1 } from './article_details_layout1';
import { ArticleDetailsLayout2 } from './article_details_layout2';
import { ArticleDetailsLayout3 } from './article_details_layout3';
import { VIEW_COUNT_DELAY_MS } from './article_parts';
import { ArticleRoute, type ArticleScreen } from './article_route';
import { FutureArticleDetails } from './future_article_details';
import { VideoArticleDeatils, videoSource } from './video_article_details';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true, dismissAll: jest.fn(), canDismiss: () => false };
const mockRoute = { key: 'route-0', params: {} as Record<string, string> };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
  useRoute: () => mockRoute,
  useLocalSearchParams: () => mockRoute.params,
}));
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ addListener: () => ({ remove: () => undefined }) }), VideoView: () => null }));
// The players' web views have no native side under Jest.
jest.mock('@/widgets/embed_frame', () => ({ __esModule: true, default: () => null }));

const screens: [string, ArticleScreen][] = [
  ['layout1', ArticleDetailsLayout1],
  ['layout2', ArticleDetailsLayout2],
  ['layout3', ArticleDetailsLayout3],
  ['video', VideoArticleDeatils],
];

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
  authorId: 5,
});

let byId: jest.SpyInstance;
let tagsById: jest.SpyInstance;
let related: jest.SpyInstance;
let views: jest.SpyInstance;

beforeAll(async () => {
  // The body renderer loads on first use; load it here so the first screen test does not pay for it.
  await Promise.all([localization.init(), import('@/widgets/html_body')]);
}, 30_000);
beforeEach(async () => {
  // Every opening leaves its two-second view timer behind; fake timers keep one test's from
  // firing in the next.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.clearAllMocks();
  await kvStore.init();
  await kvStore.openBox(BOOKMARK_BOX);
  byId = jest.spyOn(WordPressService.prototype, 'fetchPostsById').mockImplementation(async (id) => (id === 7 ? post : undefined));
  tagsById = jest.spyOn(WordPressService.prototype, 'getTagsById').mockResolvedValue([new PostTag(3, 'sets'), new PostTag(4, 'relations')]);
  related = jest.spyOn(WordPressService.prototype, 'fetchPostsByCategoryIdExceptPostId').mockResolvedValue([makeArticle(8), makeArticle(9)]);
  views = jest.spyOn(WordPressService, 'addViewsToPost').mockResolvedValue(true);
});
afterEach(async () => {
  jest.clearAllTimers();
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
    // The body's text takes the theme's reading colour, not the platform's black.
    expect(StyleSheet.flatten(screen.getByText('First paragraph of the notes.').props.style).color).toBe(MaterialColors.blueGrey600);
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

describe.each(screens)('%s: the author row and the tag chips', (_name, Screen) => {
  test('the author row opens the author\'s posts and a tag chip the posts of its tag, each as a pop-up', async () => {
    await openRoute(Screen, { article: post });
    fireEvent.press(screen.getByTestId('article-author'));
    fireEvent.press(screen.getByTestId('tag-4'));
    expect(mockRouter.push.mock.calls.map(([href]) => href)).toEqual([
      { pathname: '/author', params: { id: '5' } },
      { pathname: '/tag', params: { id: '4' } },
    ]);
  });
});

/** The size the bookmark icon is drawn at (the glyph's font size). */
function bookmarkSize(id: number): number {
  const sized = screen.getByTestId(`bookmark-icon-${id}`).findAll((n) => typeof n.props.size === 'number');
  return sized[0].props.size as number;
}

// What sets the four screens apart; everything else above is shared.
const video = makeArticle(21, {
  videoPost: true,
  youtubeUrl: 'https://www.youtube.com/watch?v=lecture0021',
  content: '<p>Watch first.</p><iframe src="https://player.vimeo.com/video/76979871"></iframe><video src="http://127.0.0.1:1/a.mp4"></video>',
  tags: [],
});
test.each([
  // screen, open-in-browser, picture opens full screen, bookmark size, body players, top player
  ['layout1', ArticleDetailsLayout1, true, false, 22, true, false],
  ['layout2', ArticleDetailsLayout2, false, true, 18, true, false],
  ['layout3', ArticleDetailsLayout3, false, false, 18, true, false],
  ['video', VideoArticleDeatils, false, false, 22, false, true],
] as const)('%s: its own header controls, and whether the body plays its videos', async (_name, Screen, browser, imageOpens, size, bodyPlayers, topPlayer) => {
  await openRoute(Screen, { article: video });
  for (let i = 0; i < 3; i++) await act(async () => {});
  expect(screen.queryByTestId('article-open-browser') !== null).toBe(browser);
  expect(screen.queryByTestId('article-image-open') !== null).toBe(imageOpens);
  expect(bookmarkSize(21)).toBe(size);
  expect(screen.getByText('Watch first.')).toBeTruthy();
  // The body's Vimeo frame and video file.
  expect(screen.queryAllByTestId('video-player-vimeo')).toHaveLength(bodyPlayers ? 1 : 0);
  expect(screen.queryAllByTestId('video-player-network')).toHaveLength(bodyPlayers ? 1 : 0);
  // The post's own YouTube lesson, fixed at the top of the video screen only.
  expect(screen.queryAllByTestId('video-player-youtube')).toHaveLength(topPlayer ? 1 : 0);
  expect(screen.getByTestId('article-back')).toBeTruthy();
  expect(screen.getByTestId('article-share')).toBeTruthy();
  if (imageOpens) {
    fireEvent.press(screen.getByTestId('article-image-open'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/full-image', params: { url: video.image } });
  }
});

describe('the video screen\'s player', () => {
  test.each([
    ['a video file comes first', { videoUrl: 'http://127.0.0.1:1/v.mp4', youtubeUrl: 'https://youtu.be/abcdefgh', vimeoUrl: 'https://vimeo.com/1' }, { videoUrl: 'http://127.0.0.1:1/v.mp4', videoType: 'network' }],
    ['then YouTube', { youtubeUrl: 'https://youtu.be/abcdefgh', vimeoUrl: 'https://vimeo.com/1' }, { videoUrl: 'https://youtu.be/abcdefgh', videoType: 'youtube' }],
    ['then the id of a Vimeo address', { vimeoUrl: 'https://vimeo.com/76979871' }, { videoUrl: '76979871', videoType: 'vimeo' }],
    ['a Vimeo address without an id gives none', { vimeoUrl: 'https://vimeo.com/about' }, null],
    ['nothing to play gives none', {}, null],
  ])('%s', (_name, fields, expected) => {
    expect(videoSource(fields)).toEqual(expected);
  });
});

describe('FutureArticleDetails', () => {
  async function openFuture(props: { postId?: string; slug?: string; isById: boolean }, configJson: Record<string, unknown> = {}) {
    mockRoute.key = `route-${++routeCount}`;
    mockRoute.params = {};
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
            <FutureArticleDetails {...props} />
          </BlocProvider>
        </I18nextProvider>
      </SafeAreaProvider>,
    );
  }

  let bySlug: jest.SpyInstance;
  beforeEach(() => {
    bySlug = jest.spyOn(WordPressService.prototype, 'getPostBySlug').mockImplementation(async (slug) => (slug === '/sets-and-relations/' ? post : slug === 'lecture' ? video : undefined));
    byId.mockImplementation(async (id) => (id === 7 ? post : id === 21 ? video : undefined));
  });

  test.each([
    ['by id, a post: the classic layout whatever the configuration names', { postId: '7', isById: true }, 'article-details-layout1'],
    ['by id, a video post: the video screen', { postId: '21', isById: true }, 'video-article-details'],
    ['by slug, a post', { slug: '/sets-and-relations/', isById: false }, 'article-details-layout1'],
    ['by slug, a video post', { slug: 'lecture', isById: false }, 'video-article-details'],
  ])('%s', async (_name, props, shown) => {
    await openFuture(props, { post_details_layout: 'layout3' });
    expect(screen.getByTestId('post-loading')).toBeTruthy();
    for (let i = 0; i < 4; i++) await act(async () => {});
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(byId).toHaveBeenCalledTimes(props.isById ? 1 : 0);
    expect(bySlug).toHaveBeenCalledTimes(props.isById ? 0 : 1);
    // Shown in place: the opening steps of the screen ran once.
    expect(ads.clickCounter).toBe(1);
  });

  test.each([
    ['an unknown id', { postId: '99', isById: true }],
    ['an id that is no number', { postId: 'x', isById: true }],
    ['a slug no post has', { slug: '/nothing/', isById: false }],
    ['no slug', { isById: false }],
  ])('%s shows the error text', async (_name, props) => {
    await openFuture(props);
    for (let i = 0; i < 4; i++) await act(async () => {});
    expect(screen.getByTestId('post-missing')).toBeTruthy();
    expect(screen.getByText('Something is wrong. Please try again!')).toBeTruthy();
  });

  test.each(['https://evil.example/steal', '../../wp-admin/', 'javascript:alert(1)'])('a typed address with the slug %j: the error text, and the site is not asked', async (slug) => {
    await openFuture({ slug, isById: false });
    for (let i = 0; i < 4; i++) await act(async () => {});
    expect(screen.getByTestId('post-missing')).toBeTruthy();
    expect(bySlug).not.toHaveBeenCalled();
  });
});
