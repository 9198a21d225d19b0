import { captureLog } from '@/utils/log';

import { CategoryBloc } from './category_bloc';
import { FakeFeedSource, makeArticle } from './fake_feed_source';
import { FeaturedBloc } from './featured_bloc';
import { LatestArticlesBloc } from './latest_articles_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';
import { SettingsBloc } from './settings_bloc';
import { ListPosition, pageOnEnd, ScrollController, TabScrollController } from './tab_scroll_controller';

const ids = (list: readonly { id?: number }[]) => list.map((a) => a.id);
const flush = () => new Promise((r) => setImmediate(r));

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('LatestArticlesBloc', () => {
  test('pages append in order, blocked categories are passed on, an empty page ends paging', async () => {
    const site = new FakeFeedSource([...Array.from({ length: 12 }, (_, i) => makeArticle(i + 1)), makeArticle(99, { catId: 7 })]);
    const bloc = new LatestArticlesBloc(() => site);
    await bloc.fetchData([7]);
    expect(ids(bloc.articles)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await bloc.loadNextPage([7]);
    expect(ids(bloc.articles)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(bloc.ended).toBe(false);
    for (let i = 0; i < 3; i++) await bloc.loadNextPage([7]);
    expect(bloc.articles).toHaveLength(12);
    // One request past the last page, then no more until a reload.
    expect(site.calls).toEqual(['latest:1', 'latest:2', 'latest:3']);
    expect(bloc.ended).toBe(true);
    expect(bloc.failed).toBe(false);
    expect(bloc.loading).toBe(false);
    await bloc.onReload([7]);
    expect(bloc.ended).toBe(false);
    await bloc.loadNextPage([7]);
    expect(site.calls.slice(3)).toEqual(['latest:1', 'latest:2']);
  });

  test('a failed page is asked for again, not skipped, and says so meanwhile', async () => {
    const site = new FakeFeedSource();
    const bloc = new LatestArticlesBloc(() => site);
    await bloc.fetchData([]);
    site.failing.add('latest');
    await bloc.loadNextPage([]);
    expect(bloc.failed).toBe(true);
    expect(bloc.ended).toBe(false);
    expect(bloc.articles).toHaveLength(10);
    site.failing.delete('latest');
    await bloc.retry([]);
    expect(bloc.failed).toBe(false);
    expect(site.calls).toEqual(['latest:1', 'latest:2', 'latest:2']);
    expect(ids(bloc.articles)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('loading is set only while a next page is on its way', async () => {
    const site = new FakeFeedSource();
    site.hold = true;
    const bloc = new LatestArticlesBloc(() => site);
    const next = bloc.loadNextPage([]);
    expect(bloc.loading).toBe(true);
    site.release();
    await next;
    expect(bloc.loading).toBe(false);
  });

  test.each([
    ['pageIncreament', (b: LatestArticlesBloc) => b.pageIncreament()],
    ['setLoading', (b: LatestArticlesBloc) => b.setLoading(true)],
    ['onReload', (b: LatestArticlesBloc) => b.onReload([])],
  ])('%s tells the listeners', (_name, change) => {
    const bloc = new LatestArticlesBloc(() => new FakeFeedSource());
    let n = 0;
    bloc.addListener(() => n++);
    change(bloc);
    expect(n).toBe(1);
  });

  test('onReload keeps the list shown until page 1 arrives, and keeps it when the site fails', async () => {
    const site = new FakeFeedSource();
    const bloc = new LatestArticlesBloc(() => site);
    await bloc.fetchData([]);
    await bloc.loadNextPage([]);
    site.hold = true;
    const reload = bloc.onReload([]);
    expect(bloc.articles).toHaveLength(20);
    site.hold = false;
    site.release();
    await reload;
    expect(ids(bloc.articles)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(bloc.page).toBe(1);

    await bloc.loadNextPage([]);
    site.failing.add('latest');
    await bloc.onReload([]);
    expect(bloc.failed).toBe(true);
    expect(bloc.articles).toHaveLength(20);
    expect(bloc.page).toBe(2);
  });

  test('a page asked for before a reload does not land in the reloaded list', async () => {
    const site = new FakeFeedSource();
    const bloc = new LatestArticlesBloc(() => site);
    await bloc.fetchData([]);
    site.hold = true;
    const next = bloc.loadNextPage([]);
    const reload = bloc.onReload([]);
    site.release();
    await Promise.all([next, reload]);
    expect(ids(bloc.articles)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(bloc.loading).toBe(false);
  });
});

describe.each([
  ['PopularArticlesBloc', (s: FakeFeedSource) => new PopularArticlesBloc(() => s), 'popular' as const, 'popular:4'],
  ['FeaturedBloc', (s: FakeFeedSource) => new FeaturedBloc(() => s), 'featured' as const, 'featured'],
])('%s', (_name, make, kind, call) => {
  test('starts loading, keeps the list shown while reloading, keeps loading when posts came', async () => {
    const site = new FakeFeedSource();
    const bloc = make(site);
    expect(bloc.loading).toBe(true);
    await bloc.fetchData();
    const count = bloc.articles.length;
    expect(count).toBeGreaterThan(0);
    site.hold = true;
    const again = bloc.fetchData();
    expect(bloc.articles).toHaveLength(count);
    site.release();
    await again;
    expect(bloc.articles).toHaveLength(count);
    expect(bloc.loading).toBe(true);
    expect(site.calls).toEqual([call, call]);
  });

  test('a failed first request ends loading as a failure; a failed reload keeps the posts', async () => {
    const site = new FakeFeedSource();
    site.failing.add(kind);
    const bloc = make(site);
    await bloc.fetchData();
    expect(bloc.articles).toHaveLength(0);
    expect([bloc.loading, bloc.failed]).toEqual([false, true]);
    site.failing.delete(kind);
    await bloc.fetchData();
    const count = bloc.articles.length;
    site.failing.add(kind);
    await bloc.fetchData();
    expect(bloc.articles).toHaveLength(count);
    expect(bloc.failed).toBe(true);
  });

  test('a real empty answer ends loading without a failure (the no-content view)', async () => {
    const site = new FakeFeedSource();
    site.popular = [];
    site.featured = [];
    const bloc = make(site);
    await bloc.fetchData();
    expect([bloc.articles.length, bloc.loading, bloc.failed]).toEqual([0, false, false]);
  });
});

test('FeaturedBloc keeps the carousel page', () => {
  const bloc = new FeaturedBloc(() => new FakeFeedSource());
  let n = 0;
  bloc.addListener(() => n++);
  bloc.saveDotIndex(2);
  expect(bloc.dotIndex).toBe(2);
  expect(n).toBe(1);
});

test('CategoryBloc replaces its list, leaving blocked categories out, and empties while loading', async () => {
  const site = new FakeFeedSource();
  site.categories = [1, 2, 3].map((id) => ({ id, name: `C${id}` }) as never);
  const bloc = new CategoryBloc(() => site);
  await bloc.fetchData([2]);
  expect(ids(bloc.categories)).toEqual([1, 3]);
  site.hold = true;
  const again = bloc.fetchData([]);
  expect(bloc.categories).toHaveLength(0);
  site.hold = false;
  site.release();
  await again;
  expect(ids(bloc.categories)).toEqual([1, 2, 3]);
  site.failing.add('categories');
  await bloc.fetchData([]);
  expect(ids(bloc.categories)).toEqual([1, 2, 3]);
});

describe('TabScrollController.isEnd', () => {
  function controllerWith(...lists: (readonly [offset: number, content: number, viewport: number])[]) {
    const c = new ScrollController();
    for (const [offset, content, viewport] of lists) {
      const p = new ListPosition();
      p.update(offset, content, viewport);
      c.attach(p);
    }
    return c;
  }

  test.each([
    ['no list attached', [], false],
    ['at the top', [[0, 2000, 800]], false],
    ['in the middle', [[600, 2000, 800]], false],
    ['exactly at the end', [[1200, 2000, 800]], true],
    ['within a sub-pixel of the end', [[1199.5, 2000, 800]], true],
    ['in an overscroll bounce past the end', [[1260, 2000, 800]], false],
    ['content shorter than the viewport', [[0, 500, 800]], true],
    ['a second list at its end', [[0, 2000, 800], [1200, 2000, 800]], true],
  ] as const)('%s → %p', (_name, lists, expected) => {
    expect(TabScrollController.isEnd(controllerWith(...lists))).toBe(expected);
  });

  test('a list that cannot report answers no and logs', () => {
    const c = new ScrollController();
    c.attach({ metrics: () => ({ offset: NaN, maxExtent: 10 }) });
    expect(TabScrollController.isEnd(c)).toBe(false);
    expect(log.lines.some((l) => l.startsWith('TabScrollController.isEnd error: '))).toBe(true);
  });
});

describe('paging rule', () => {
  function setup() {
    const site = new FakeFeedSource();
    const bloc = new LatestArticlesBloc(() => site);
    const controller = new ScrollController();
    const position = new ListPosition();
    controller.attach(position);
    let shown = true;
    const list = {
      isShown: () => shown,
      isEmpty: () => bloc.articles.length === 0,
      isLoading: () => bloc.loading,
      loadNextPage: () => bloc.loadNextPage([]),
    };
    controller.addListener(() => pageOnEnd(controller, list));
    const scrollTo = (offset: number) => {
      position.update(offset, 2000, 800);
      controller.didScroll();
    };
    return { site, bloc, scrollTo, hide: () => (shown = false) };
  }

  test('only the end of a non-empty, shown list that is not loading asks for a page', async () => {
    const { site, bloc, scrollTo, hide } = setup();
    scrollTo(1200);
    expect(site.calls).toEqual([]); // empty list: nothing to page
    await bloc.fetchData([]);
    scrollTo(500);
    expect(site.calls).toEqual(['latest:1']);
    site.hold = true;
    scrollTo(1200);
    scrollTo(1200); // the list rests at the end while the page loads
    expect(site.calls).toEqual(['latest:1', 'latest:2']);
    site.release();
    await flush();
    scrollTo(1200);
    expect(site.calls).toEqual(['latest:1', 'latest:2', 'latest:3']);
    site.release();
    await flush();
    hide();
    scrollTo(1200);
    expect(site.calls).toHaveLength(3);
    expect(log.lines).toContain('isEnd: true');
    expect(log.lines).toContain('isEnd: false');
  });
});

test('SettingsBloc starts at 0.0 and then reports the platform version', async () => {
  const bloc = new SettingsBloc({ version: () => '2.4.1', buildNumber: () => '', applicationId: () => '', appName: () => 'V' });
  expect(bloc.appVersion).toBe('0.0');
  await bloc.getPackageInfo();
  expect(bloc.appVersion).toBe('2.4.1');
});
