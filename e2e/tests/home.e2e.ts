// The home frame against the demo site: the front page's three blocks with their pictures,
// paging at the end of a list, pull-to-refresh, category tabs paging on their own, the bottom
// bar with and without the video tab, the article screen the configuration picks, and back.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { scrollTo, scrollToEnd, scrollTop } from '../support/scroll';

let h: Harness;

const HOME_CONFIG = {
  welcome_screen_enabled: '0',
  featured_post_enabled: '1',
  popular_post_enabled: '1',
  video_tab_enabled: '1',
  home_categories: [6, 7, 8, 9],
  post_interval_count: 4,
  post_details_layout: 'random',
};

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

beforeEach(() => {
  h.site.setConfigs(HOME_CONFIG);
});

/** Opens the app at the home frame and records the site requests it makes. */
async function openHome(options: { colorScheme?: 'light' | 'dark'; dark?: boolean } = {}) {
  const { page, context } = await h.openApp('/', options);
  const requests: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith(h.site.url)) requests.push(decodeURIComponent(url.slice(h.site.url.length)));
  });
  if (options.dark) {
    await h.setPrefs(page, { dark: true });
  }
  await h.waitForScreen(page, 'home-page');
  return { page, context, requests };
}

const latestPages = (requests: string[]) =>
  requests.filter((u) => u.startsWith('/wp-json/wp/v2/posts/?page=')).map((u) => Number(/page=(\d+)/.exec(u)![1]));
const categoryPages = (requests: string[], id: number) =>
  requests.filter((u) => u.includes(`categories[]=${id}&`)).map((u) => Number(/page=(\d+)/.exec(u)![1]));

/** Every picture inside the matched elements has loaded with real pixels. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(`(() => {
    const imgs = [...document.querySelectorAll('${selector} img')];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  })()`);
}

test('the home tab shows featured, popular and latest posts with their pictures', async () => {
  const { page, context, requests } = await openHome();
  await page.locator('[data-testid^="feature-card-featured_0_"]').waitFor();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  assert.equal(await page.locator('[data-testid^="card1-popular_"]').count(), 4, 'four popular posts');
  await page.waitForFunction(`[...document.querySelectorAll('[data-testid^="card1-popular_"] img, [data-testid^="feature-card-featured_0_"] img, [data-testid^="card4-recent_0_"] img')].every((i) => i.complete && i.naturalWidth > 0) && document.querySelectorAll('[data-testid^="card1-popular_"] img').length === 4`, undefined, { timeout: 15_000 });
  assert.ok(await picturesLoaded(page, '[data-testid^="card4-recent_0_"]'));
  await h.screenshot(page, 'home_light');
  // The latest list carries the ad item at the 4th post, and the site's own ad sits above it.
  await scrollTo(page, 'tab0', 1800);
  await page.locator('[data-testid^="card6-recent_3_"]').waitFor();
  assert.equal(await page.locator('[data-testid^="card4-recent_3_"]').count(), 0);
  assert.equal(await page.getByTestId('custom-ad').count(), 1, 'the home_top house ad');
  // Each first load went out exactly once.
  assert.deepEqual(latestPages(requests), [1]);
  assert.equal(requests.filter((u) => u.startsWith('/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=4')).length, 1);
  assert.equal(requests.filter((u) => u === '/wp-json/wp/v2/posts?featured=1').length, 1);
  await h.screenshot(page, 'home_light_latest');
  await context.close();
});

test('the home tab in the dark look', async () => {
  const { page, context } = await openHome({ dark: true });
  await page.locator('[data-testid^="card1-popular_"]').first().waitFor();
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="home-page"]')!).backgroundColor === 'rgb(26, 26, 26)',
  );
  await page.waitForTimeout(800);
  await h.screenshot(page, 'home_dark');
  await scrollToEnd(page, 'tab0');
  await page.waitForTimeout(800);
  await h.screenshot(page, 'home_dark_latest');
  await context.close();
});

test('scrolling to the end of the latest posts loads the next page, once per arrival', async () => {
  const { page, context, requests } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  await scrollToEnd(page, 'tab0');
  await page.locator('[data-testid^="card4-recent_10_"]').waitFor({ timeout: 15_000 });
  assert.deepEqual(latestPages(requests), [1, 2]);
  await scrollToEnd(page, 'tab0');
  await page.locator('[data-testid^="card4-recent_20_"]').waitFor({ timeout: 15_000 });
  assert.deepEqual(latestPages(requests), [1, 2, 3]);
  await h.screenshot(page, 'home_latest_page3');
  await context.close();
});

test('pulling the front page down reloads featured, popular and the first page of latest posts', async () => {
  const { page, context, requests } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  await scrollToEnd(page, 'tab0');
  await page.locator('[data-testid^="card4-recent_10_"]').waitFor({ timeout: 15_000 });
  await scrollTo(page, 'tab0', 0);
  assert.equal(await scrollTop(page, 'tab0'), 0);
  const before = requests.length;
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -400);
  await page.getByTestId('refresh-spinner').waitFor({ timeout: 5_000 });
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  const after = requests.slice(before);
  assert.deepEqual(latestPages(after), [1], 'the latest list starts over from page 1');
  assert.ok(after.includes('/wp-json/wp/v2/posts?featured=1'));
  assert.ok(after.some((u) => u.startsWith('/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=4')));
  assert.equal(await page.locator('[data-testid^="card4-recent_10_"]').count(), 0, 'later pages were dropped');
  await context.close();
});

test('category tabs load and page on their own', async () => {
  const { page, context, requests } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  assert.deepEqual(categoryPages(requests, 6), [], 'a category tab loads only when first shown');
  await page.getByTestId('home-tab-1').click();
  await h.waitForScreen(page, 'category-tab-6');
  await page.locator('[data-testid^="card4-tab1_cat6_0"]').waitFor({ timeout: 15_000 });
  assert.deepEqual(categoryPages(requests, 6), [1]);
  assert.ok(requests.some((u) => u === '/wp-json/wp/v2/posts?categories[]=6&page=1&per_page=5'));
  // Every 4th item is the ad item (Card1) of the category list.
  await page.locator('[data-testid^="card1-tab_cat6_3"]').waitFor();
  const latestBefore = latestPages(requests).length;
  await scrollToEnd(page, 'category-tab-6');
  await page.locator('[data-testid^="card4-tab1_cat6_5"]').waitFor({ timeout: 15_000 });
  assert.deepEqual(categoryPages(requests, 6), [1, 2]);
  assert.equal(latestPages(requests).length, latestBefore, 'the hidden front page did not page');
  await h.screenshot(page, 'home_category_tab');

  // Back on the front page, its list is where it was and pages by itself.
  await page.getByTestId('home-tab-0').click();
  await h.waitForScreen(page, 'tab0');
  await scrollToEnd(page, 'tab0');
  await page.locator('[data-testid^="card4-recent_10_"]').waitFor({ timeout: 15_000 });
  assert.deepEqual(categoryPages(requests, 6), [1, 2], 'the hidden category tab did not page');
  await context.close();
});

test('five bottom icons with the video tab on, four with it off', async () => {
  for (const [enabled, count] of [['1', 5], ['0', 4]] as const) {
    h.site.setConfigs({ video_tab_enabled: enabled });
    const { page, context } = await openHome();
    await page.getByTestId('bottom-nav').waitFor();
    assert.equal(await page.locator('[data-testid^="bottom-nav-"]').count(), count, `video tab ${enabled}`);
    await page.getByTestId('bottom-nav-1').click();
    await h.waitForScreen(page, enabled === '1' ? 'video-tab' : 'search-tab');
    await context.close();
  }
});

test('"post_details_layout" picks the article screen; video posts open the video screen', async () => {
  for (const [layout, route] of [['layout2', '/article/layout2'], ['layout3', '/article/layout3'], ['no-such-layout', '/article/layout1']] as const) {
    h.site.setConfigs({ post_details_layout: layout });
    const { page, context } = await openHome();
    const card = page.locator('[data-testid^="card1-popular_0_"]');
    await card.waitFor();
    const title = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    await page.waitForURL((u) => u.pathname === route, { timeout: 15_000 });
    const screen = route.split('/').pop();
    await h.waitForScreen(page, `article-details-${screen}`);
    assert.ok(title.length > 0);
    await context.close();
  }
  h.site.setConfigs({ post_details_layout: 'layout1' });
  const { page, context } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  const video = page.locator('[data-testid^="card4-recent_"]:has([data-testid="video-sign"])').first();
  await video.click();
  await page.waitForURL((u) => u.pathname === '/article/video', { timeout: 15_000 });
  await h.waitForScreen(page, 'video-article-details');
  await context.close();
});

test('the back button from another section returns to the home section', async () => {
  const { page, context } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  await page.getByTestId('bottom-nav-2').click();
  await h.waitForScreen(page, 'search-tab');
  assert.equal(await page.getByTestId('bottom-nav-2').getAttribute('aria-selected'), 'true');
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('[data-testid="bottom-nav-0"]')?.getAttribute('aria-selected') === 'true');
  await h.waitForScreen(page, 'tab0');
  assert.equal(new URL(page.url()).pathname, '/home');
  await h.screenshot(page, 'home_after_back');
  await context.close();
});

test('native ads fill the "home_top" and list slots when the network fills; without fill they keep their "Ad" placeholder', async () => {
  h.site.setConfigs({ admob_enabled: '1', native_ads_enabled: '1', native_ad_placements: ['inside_list', 'home_top'], home_categories: [] });
  for (const fill of ['succeed', 'fail'] as const) {
    const { page, context } = await h.openApp('/');
    await context.addInitScript(`globalThis.__VELTRANA_ADS_FILL__ = '${fill}'`);
    await page.reload();
    await h.waitForScreen(page, 'home-page');
    const topAd = page.getByTestId('native-ad').first();
    await topAd.waitFor();
    if (fill === 'succeed') {
      await topAd.getByText('Kelvra Study Planner').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('custom-ad').count(), 0, 'native ads displace the site ad');
      await h.screenshot(page, 'home_native_ads');
    } else {
      await page.waitForTimeout(3500);
      assert.equal(await topAd.getByTestId('native-ad-placeholder').getByText('Ad', { exact: true }).count(), 1);
    }
    await context.close();
  }
});
