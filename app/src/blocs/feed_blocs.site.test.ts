// The feed holders over the real site client, against the demo site on loopback.
import { withDemoSite } from '../../test/site_suite';
import { configureSettings } from '@/config/settings';

import { CategoryBloc } from './category_bloc';
import { FeaturedBloc } from './featured_bloc';
import { LatestArticlesBloc } from './latest_articles_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';
import { ListPosition, pageOnEnd, ScrollController } from './tab_scroll_controller';

jest.setTimeout(60_000);

const suite = withDemoSite();

test('paging the latest posts to the end collects every post once, then stops at the site\'s last page', async () => {
  const bloc = new LatestArticlesBloc();
  const controller = new ScrollController();
  const position = new ListPosition();
  controller.attach(position);
  let running: Promise<void> = Promise.resolve();
  controller.addListener(() =>
    pageOnEnd(controller, {
      isShown: () => true,
      isEmpty: () => bloc.articles.length === 0,
      isLoading: () => bloc.loading,
      loadNextPage: () => (running = bloc.loadNextPage([])),
    }),
  );
  await bloc.fetchData([]);
  let lengths: number[] = [bloc.articles.length];
  for (let arrival = 0; arrival < 9; arrival++) {
    position.update(bloc.articles.length * 300, bloc.articles.length * 300 + 800, 800);
    controller.didScroll();
    await running;
    lengths = [...lengths, bloc.articles.length];
  }
  const ids = bloc.articles.map((a) => a.id);
  expect(new Set(ids).size).toBe(ids.length);
  const total = lengths.at(-1)!;
  expect(total).toBeGreaterThan(20);
  // Pages of 10 until the last one; the site's answer past it (400, "rest_post_invalid_page_number")
  // ends paging without a failure, and later ends ask for nothing.
  expect(lengths.slice(0, 3)).toEqual([10, 20, 30]);
  expect(lengths.at(-1)).toBe(lengths.at(-2));
  expect(bloc.page).toBe(Math.ceil(total / 10) + 1);
  expect([bloc.ended, bloc.failed]).toEqual([true, false]);
  // Newest first, as the site sends them.
  const dates = bloc.articles.map((a) => a.date!.getTime());
  expect([...dates].sort((a, b) => b - a)).toEqual(dates);
});

test('blocked categories are left out of the latest posts and the category list', async () => {
  const categories = new CategoryBloc();
  await categories.fetchData([]);
  const notes = categories.categories.find((c) => c.name === 'Notes');
  expect(notes).toBeDefined();
  await categories.fetchData([notes!.id!]);
  expect(categories.categories.map((c) => c.name)).not.toContain('Notes');
  const names = categories.categories.map((c) => c.name ?? '');
  expect([...names].sort((a, b) => a.localeCompare(b))).toEqual(names);

  const latest = new LatestArticlesBloc();
  await latest.fetchData([notes!.id!]);
  expect(latest.articles.length).toBeGreaterThan(0);
  expect(latest.articles.every((a) => a.category !== 'Notes')).toBe(true);
});

test('popular posts (four) and featured posts come from the site; loading stays on with posts', async () => {
  const popular = new PopularArticlesBloc();
  const featured = new FeaturedBloc();
  await Promise.all([popular.fetchData(), featured.fetchData()]);
  expect(popular.articles).toHaveLength(4);
  expect(featured.articles.length).toBeGreaterThan(0);
  expect(featured.articles.every((a) => a.featured)).toBe(true);
  expect(popular.loading && featured.loading).toBe(true);
});

test('with the site down, popular and featured end in their no-content state', async () => {
  configureSettings({ siteBase: 'http://127.0.0.1:9' });
  try {
    const popular = new PopularArticlesBloc();
    const featured = new FeaturedBloc();
    await Promise.all([popular.fetchData(), featured.fetchData()]);
    expect([popular.articles.length, popular.loading, featured.articles.length, featured.loading]).toEqual([0, false, 0, false]);
  } finally {
    configureSettings({ siteBase: suite.site.baseUrl });
  }
});
