import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { FakeFeedSource, makeArticle } from '@/blocs/fake_feed_source';
import { LatestArticlesBloc } from '@/blocs/latest_articles_bloc';
import { appLinks } from '@/platform/app_links';
import type { FakeAppLinks } from '@/platform/app_links/fake';
import { localization } from '@/platform/localization';
import { captureLog } from '@/utils/log';
import { LOGO_ASPECT } from '@/widgets/app_logo';

import { category, homeRegistry, renderHome, scrollEvent } from './home_test_kit';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
jest.mock('@/platform/ads/views', () => require('@/platform/ads/views.web'));
// Screens that ask the site directly (category tabs) reach the test's site too.
jest.mock('@/blocs/feed_source', () => ({ siteFeed: () => require('./home_test_kit').currentSite() }));
jest.mock('@/platform/ads', () => require('@/platform/ads/index.web'));
/* eslint-enable @typescript-eslint/no-require-imports */

let log: ReturnType<typeof captureLog>;
beforeAll(() => localization.init());
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const ids = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}`))
    .map((n) => n.props.testID as string);

describe('front page', () => {
  test('shows the featured carousel, four popular posts and the latest posts with the ad item', async () => {
    const { registry, site } = await homeRegistry({});
    renderHome(registry);
    expect(await screen.findByTestId(/^feature-card-featured_0_/)).toBeTruthy();
    await waitFor(() => expect(ids('card1-popular_')).toHaveLength(4));
    await waitFor(() => expect(ids('card4-recent_0_')).toHaveLength(1));
    expect(ids('card6-recent_')).toContain(`card6-recent_3_${site.latest[3].id}`);
    expect(ids('card4-recent_3_')).toHaveLength(0);
    // The first loads, and the category list of the frame's start-up work, went out once each.
    expect(site.calls.sort()).toEqual(['categories', 'featured', 'latest:1', 'popular:4']);
    expect(screen.getByTestId('featured-dots').children).toHaveLength(3);
  });

  test.each([
    // [interval, ad items among the first 8 latest posts]
    [3, [2, 5]],
    [4, [3, 7]],
    [0, []],
    [-1, []],
  ])('"post_interval_count" %p puts Card6 at %p; with both ad kinds off nothing follows them', async (interval, expected) => {
    const { registry } = await homeRegistry({ post_interval_count: interval, featured_post_enabled: '0', popular_post_enabled: '0' });
    renderHome(registry);
    await waitFor(() => expect(ids('card4-recent_0_')).toHaveLength(1));
    const adItems = ids('card6-recent_').map((id) => Number(id.split('_')[1])).filter((i) => i < 8);
    expect(adItems).toEqual(expected);
    expect(screen.queryAllByTestId('custom-ad')).toHaveLength(0);
    expect(screen.queryAllByTestId('native-ad')).toHaveLength(0);
  });

  test('the site ad follows each ad item when placed inside lists; the native ad displaces it', async () => {
    const custom = { custom_ads_enabled: '1', custom_ad_asset: 'http://127.0.0.1:1/ad.png', custom_ad_placements: ['inside_list'], featured_post_enabled: '0', popular_post_enabled: '0' };
    const { registry } = await homeRegistry(custom);
    renderHome(registry);
    await waitFor(() => expect(ids('card6-recent_3_')).toHaveLength(1));
    expect(screen.getAllByTestId('custom-ad').length).toBeGreaterThan(0);
    screen.unmount();

    const native = { ...custom, admob_enabled: '1', native_ads_enabled: '1', native_ad_placements: ['inside_list'] };
    const second = await homeRegistry(native);
    renderHome(second.registry);
    await waitFor(() => expect(ids('card6-recent_3_')).toHaveLength(1));
    expect(screen.queryAllByTestId('custom-ad')).toHaveLength(0);
    // The stand-in network has no fill: the native slot keeps its "Ad" placeholder.
    expect(within(screen.getAllByTestId('native-ad')[0]).getByText('Ad')).toBeTruthy();
  });

  test('failed popular and featured requests say the site was not reached, with a retry; empty answers say "no contents"', async () => {
    const { registry, site } = await homeRegistry({});
    site.failing.add('popular');
    site.failing.add('featured');
    renderHome(registry);
    expect(await screen.findByTestId('popular-failed')).toBeTruthy();
    expect(screen.getByTestId('featured-failed')).toBeTruthy();
    expect(screen.queryAllByText('No contents found!')).toHaveLength(0);
    expect(screen.queryAllByTestId('loading-card')).toHaveLength(0);
    site.failing.clear();
    await act(async () => fireEvent.press(screen.getByTestId('popular-failed-retry')));
    await waitFor(() => expect(ids('card1-popular_')).toHaveLength(4));
    screen.unmount();

    const empty = await homeRegistry({});
    empty.site.popular = [];
    empty.site.featured = [];
    renderHome(empty.registry);
    await waitFor(() => expect(screen.getAllByText('No contents found!')).toHaveLength(3));
    expect(screen.getByTestId('featured-empty')).toBeTruthy();
    expect(screen.queryByTestId('popular-failed')).toBeNull();
  });

  test('a refresh that fails keeps the posts shown and says so; nothing loaded at all is one message with a retry', async () => {
    const { registry, site } = await homeRegistry({});
    renderHome(registry);
    await waitFor(() => expect(ids('card4-recent_0_')).toHaveLength(1));
    const shown = ids('card4-recent_').length;
    site.failing = new Set(['latest', 'popular', 'featured']);
    const refresh = screen.getByTestId('tab0').findByProps({ progressBackgroundColor: '#8D98AE' });
    await act(async () => refresh.props.onRefresh());
    expect(await screen.findByTestId('refresh-failed')).toBeTruthy();
    expect(ids('card4-recent_')).toHaveLength(shown);
    expect(ids('card1-popular_')).toHaveLength(4);
    expect(screen.queryAllByText(/No contents found/)).toHaveLength(0);
    screen.unmount();

    const offline = await homeRegistry({});
    offline.site.failing = new Set(['latest', 'popular', 'featured']);
    renderHome(offline.registry);
    expect(await screen.findByTestId('latest-failed')).toBeTruthy();
    expect(screen.queryByTestId('popular-failed')).toBeNull();
    offline.site.failing.clear();
    await act(async () => fireEvent.press(screen.getByTestId('latest-failed-retry')));
    await waitFor(() => expect(ids('card4-recent_0_')).toHaveLength(1));
    expect(screen.queryByTestId('latest-failed')).toBeNull();
  });

  test('"featured_post_enabled" off: no carousel and no featured request', async () => {
    const { registry, site } = await homeRegistry({ featured_post_enabled: '0' });
    renderHome(registry);
    await waitFor(() => expect(ids('card1-popular_')).toHaveLength(4));
    expect(screen.queryByTestId('featured')).toBeNull();
    expect(site.calls).not.toContain('featured');
  });

  test('the end of the list loads the next page once while it loads; the indicator shows meanwhile', async () => {
    const { registry, site } = await homeRegistry({ featured_post_enabled: '0', popular_post_enabled: '0' });
    renderHome(registry);
    await waitFor(() => expect(ids('card4-recent_0_')).toHaveLength(1));
    site.hold = true;
    const list = screen.getByTestId('tab0').findByProps({ scrollEventThrottle: 16 });
    const latestCalls = () => site.calls.filter((c) => c.startsWith('latest'));
    fireEvent.scroll(list, scrollEvent(500, 3000, 900));
    expect(latestCalls()).toEqual(['latest:1']);
    fireEvent.scroll(list, scrollEvent(2100, 3000, 900));
    fireEvent.scroll(list, scrollEvent(2100, 3000, 900));
    expect(latestCalls()).toEqual(['latest:1', 'latest:2']);
    expect(registry.get(LatestArticlesBloc).loading).toBe(true);
    await act(async () => site.release());
    expect(registry.get(LatestArticlesBloc).articles).toHaveLength(20);
    expect(registry.get(LatestArticlesBloc).loading).toBe(false);
    expect(log.lines).toContain('isEnd: true');
  });

  test('after the last page the list shows its end and asks no more; a failed page offers its retry', async () => {
    const site = new FakeFeedSource(Array.from({ length: 11 }, (_, i) => makeArticle(i + 1)));
    const { registry } = await homeRegistry({ featured_post_enabled: '0', popular_post_enabled: '0' }, site);
    renderHome(registry);
    await waitFor(() => expect(ids('card4-recent_0_')).toHaveLength(1));
    const list = screen.getByTestId('tab0').findByProps({ scrollEventThrottle: 16 });
    const latestCalls = () => site.calls.filter((c) => c.startsWith('latest'));
    site.failing.add('latest');
    await act(async () => fireEvent.scroll(list, scrollEvent(2100, 3000, 900)));
    expect(await screen.findByTestId('latest-more-failed')).toBeTruthy();
    // Resting at the end does not hammer a failing site.
    await act(async () => fireEvent.scroll(list, scrollEvent(2100, 3000, 900)));
    expect(latestCalls()).toEqual(['latest:1', 'latest:2']);
    site.failing.clear();
    await act(async () => fireEvent.press(screen.getByTestId('latest-more-failed-retry')));
    await waitFor(() => expect(registry.get(LatestArticlesBloc).articles).toHaveLength(11));
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.scroll(list, scrollEvent(2100 + i, 3000 + i, 900)));
    expect(await screen.findByTestId('latest-end')).toBeTruthy();
    expect(latestCalls()).toEqual(['latest:1', 'latest:2', 'latest:2', 'latest:3']);
  });
});

describe('category tabs', () => {
  test('labels "explore" and the home categories; a tab loads when shown and pages by itself', async () => {
    const posts = Array.from({ length: 12 }, (_, i) => makeArticle(100 + i, { catId: 6 }));
    const { registry, site } = await homeRegistry({ home_categories: [6, 9] }, undefined, [category(6, 'Notes'), category(9, 'Videos')]);
    site.byCategory = { 6: posts, 9: [] };
    renderHome(registry);
    await waitFor(() => expect(ids('card4-recent_0_')).toHaveLength(1));
    expect(screen.getByTestId('home-tab-0')).toHaveTextContent('Explore');
    expect(screen.getByTestId('home-tab-1')).toHaveTextContent('Notes');
    expect(site.calls.filter((c) => c.startsWith('category'))).toEqual([]);

    fireEvent.press(screen.getByTestId('home-tab-1'));
    await waitFor(() => expect(ids('card4-tab1_cat6_0')).toHaveLength(1));
    expect(ids('card1-tab_cat6_3')).toHaveLength(1);
    const list = screen.getByTestId('category-tab-6').findByProps({ scrollEventThrottle: 16 });
    await act(async () => fireEvent.scroll(list, scrollEvent(1600, 2500, 900)));
    await waitFor(() => expect(site.calls).toContain('category:6:2:5'));
    expect(site.calls.filter((c) => c.startsWith('latest'))).toEqual(['latest:1']);

    // A category with no posts shows the no-content view.
    fireEvent.press(screen.getByTestId('home-tab-2'));
    await waitFor(() => expect(within(screen.getByTestId('category-tab-9')).getByText('No contents found')).toBeTruthy());
  });

  test('three posts: the end asks for page 2 once and shows the end; a refresh keeps the posts until page 1 is back', async () => {
    const posts = Array.from({ length: 3 }, (_, i) => makeArticle(300 + i, { catId: 19 }));
    const { registry, site } = await homeRegistry({ home_categories: [19] }, undefined, [category(19, 'Study Guides')]);
    site.byCategory = { 19: posts };
    renderHome(registry);
    fireEvent.press(await screen.findByTestId('home-tab-1'));
    await waitFor(() => expect(ids('card4-tab1_cat19_')).toHaveLength(3));
    const tab = screen.getByTestId('category-tab-19');
    const list = tab.findByProps({ scrollEventThrottle: 16 });
    await act(async () => fireEvent.scroll(list, scrollEvent(400, 1300, 900)));
    await waitFor(() => expect(site.calls).toContain('category:19:2:5'));
    expect(await within(tab).findByTestId('category-end-19')).toBeTruthy();
    await act(async () => fireEvent.scroll(list, scrollEvent(401, 1301, 900)));
    expect(ids('card4-tab1_cat19_')).toHaveLength(3);

    site.hold = true;
    const refresh = tab.findByProps({ progressBackgroundColor: '#8D98AE' });
    await act(async () => refresh.props.onRefresh());
    expect(ids('card4-tab1_cat19_')).toHaveLength(3);
    expect(within(tab).queryAllByTestId('loading-card')).toHaveLength(0);
    await act(async () => site.release());
    await waitFor(() => expect(ids('card4-tab1_cat19_')).toHaveLength(3));
    expect(site.calls.filter((c) => c.startsWith('category:19'))).toEqual(['category:19:1:5', 'category:19:2:5', 'category:19:1:5']);
  });

  test('a category tab opened offline says the site was not reached, not that the category is empty', async () => {
    const { registry, site } = await homeRegistry({ home_categories: [19] }, undefined, [category(19, 'Study Guides')]);
    site.byCategory = { 19: [makeArticle(300, { catId: 19 })] };
    site.failing.add('category');
    renderHome(registry);
    fireEvent.press(await screen.findByTestId('home-tab-1'));
    const tab = await screen.findByTestId('category-tab-19');
    expect(await within(tab).findByTestId('category-failed-19')).toBeTruthy();
    expect(within(tab).queryByText('No contents found')).toBeNull();
    site.failing.clear();
    await act(async () => fireEvent.press(within(tab).getByTestId('category-failed-19-retry')));
    await waitFor(() => expect(ids('card4-tab1_cat19_')).toHaveLength(1));
  });

  test('a category without posts shows the no-content view; a refresh brings loading cards, then the view again', async () => {
    const { registry, site } = await homeRegistry({ home_categories: [9] }, undefined, [category(9, 'Videos')]);
    site.byCategory = { 9: [] };
    renderHome(registry);
    fireEvent.press(await screen.findByTestId('home-tab-1'));
    const tab = await screen.findByTestId('category-tab-9');
    await waitFor(() => expect(within(tab).getByText('No contents found')).toBeTruthy());
    site.hold = true;
    await act(async () => tab.findByProps({ progressBackgroundColor: '#8D98AE' }).props.onRefresh());
    expect(within(tab).getAllByTestId('loading-card')).toHaveLength(5);
    await act(async () => site.release());
    await waitFor(() => expect(within(tab).getByText('No contents found')).toBeTruthy());
  });

  test('a failed category request leaves the "explore" tab alone', async () => {
    const { registry } = await homeRegistry({ home_categories: [6, 9] }, undefined, []);
    renderHome(registry);
    await screen.findByTestId('home-tab-0');
    expect(screen.queryByTestId('home-tab-1')).toBeNull();
  });

  test('no home categories: no tab bar', async () => {
    const { registry } = await homeRegistry({ home_categories: [] });
    renderHome(registry);
    await screen.findByTestId('home-tab-without-tabs');
    expect(screen.queryByTestId('home-tab-0')).toBeNull();
  });
});

describe('home frame', () => {
  test.each([
    ['1', 5, 'video-tab'],
    ['0', 4, 'search-tab'],
  ])('video tab %p: %p bottom icons; the second opens %p', async (video, count, second) => {
    const { registry } = await homeRegistry({ video_tab_enabled: video });
    renderHome(registry);
    await screen.findByTestId('bottom-nav');
    expect(screen.getAllByTestId(/^bottom-nav-\d$/)).toHaveLength(count);
    fireEvent.press(screen.getByTestId('bottom-nav-1'));
    expect(await screen.findByTestId(second)).toBeTruthy();
  });

  test.each([
    ['layout2', 'layout2'],
    ['layout3', 'layout3'],
    ['something-else', 'layout1'],
  ])('a card opens the layout "%s" names (%s)', async (layout, screenId) => {
    const { registry } = await homeRegistry({ post_details_layout: layout });
    const router = renderHome(registry);
    const card = await screen.findByTestId(/^card1-popular_0_/);
    fireEvent.press(card);
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    expect(router.getPathname()).toBe(`/article/${screenId}`);
  });

  test('a video post opens the video screen', async () => {
    const feed = new FakeFeedSource();
    feed.popular = [makeArticle(7, { videoPost: true, youtubeUrl: 'https://youtu.be/x' })];
    const { registry } = await homeRegistry({ post_details_layout: 'layout1' }, feed);
    renderHome(registry);
    const card = await screen.findByTestId('card1-popular_0_7');
    expect(within(card).getByTestId('video-sign')).toBeTruthy();
    fireEvent.press(card);
    expect(await screen.findByTestId('video')).toBeTruthy();
  });

  test('the header logo is 19 high and as wide as its drawing', async () => {
    const { registry } = await homeRegistry({});
    renderHome(registry);
    const logo = await screen.findByTestId('app-logo');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ height: 19, width: Math.round(19 * LOGO_ASPECT) });
  });

  test.each([
    [{ logo_position_center: '1', menubar_enabled: '1' }, 'logo-centre', true],
    [{ logo_position_center: '0', menubar_enabled: '0' }, 'logo-start', false],
  ])('header with %p: %p, menu button %p', async (json, logoPlace, menu) => {
    const { registry } = await homeRegistry(json);
    renderHome(registry);
    expect(within(await screen.findByTestId(logoPlace)).getByTestId('app-logo')).toBeTruthy();
    expect(screen.queryByTestId('home-menu') !== null).toBe(menu);
  });

  describe('links', () => {
    const links = appLinks as FakeAppLinks;
    afterEach(() => (links.initial = null));

    test('a launch link to a post opens its post screen over the home frame, by its path', async () => {
      links.initial = 'http://127.0.0.1:8790/exam-week-checklist/?utm_source=mail';
      const { registry } = await homeRegistry({});
      const router = renderHome(registry);
      expect(await screen.findByTestId('future')).toBeTruthy();
      expect(router.getPathname()).toBe('/article/future');
      expect(router.getSearchParams()).toEqual({ slug: '/exam-week-checklist/' });
      // A link arriving later opens its post too.
      act(() => links.send('veltrana://second-post'));
      await waitFor(() => expect(router.getSearchParams()).toEqual({ slug: '/second-post/' }));
    });

    test('a link to another host opens nothing', async () => {
      links.initial = 'https://evil.example/exam-week-checklist/';
      const { registry } = await homeRegistry({});
      const router = renderHome(registry);
      await waitFor(() => expect(log.lines).toContain('AppLinksService: not a post link, ignored'));
      expect(router.getPathname()).toBe('/home');
      expect(screen.queryByTestId('future')).toBeNull();
    });
  });

  test('the AI button opens the AI chat', async () => {
    const { registry } = await homeRegistry({});
    renderHome(registry);
    fireEvent.press(await screen.findByTestId('ai-fab'));
    expect(await screen.findByTestId('ai-chat')).toBeTruthy();
  });
});
