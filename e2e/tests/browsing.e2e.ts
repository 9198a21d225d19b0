// Browsing against the demo site: the popular posts behind "View all", a category page from the
// search grid paged to its end, a tag page from a post's tags, an author page from a post's
// author, search in English and Nepali with recent searches kept over a reload and cleared, and
// the video section paged and opened.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { scrollToEnd } from '../support/scroll';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

beforeEach(() => {
  h.site.setConfigs({
    welcome_screen_enabled: '0',
    popular_post_enabled: '1',
    video_tab_enabled: '1',
    home_categories: [],
    post_interval_count: 4,
    post_details_layout: 'layout1',
  });
});

async function openHome(route = '/') {
  const { page, context } = await h.openApp(route);
  const requests: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith(h.site.url)) requests.push(decodeURIComponent(url.slice(h.site.url.length)));
  });
  await h.waitForScreen(page, 'home-page');
  return { page, context, requests };
}

const count = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`).count();

test('"View all" of the popular posts opens the popular page with the 30-day list', async () => {
  const { page, context, requests } = await openHome();
  await page.getByTestId('popular-view-all').click();
  await h.waitForScreen(page, 'popular-page');
  await page.locator('[data-testid^="sliver-card1-popularPosts10"]').waitFor();
  assert.ok(requests.includes('/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=30'));
  assert.equal(new URL(page.url()).pathname, '/popular-articles');
  await h.screenshot(page, 'listing_popular');
  await page.getByTestId('listing-back').click();
  await h.waitForScreen(page, 'home-page');
  await context.close();
});

test('a category tile of the search section lists its posts, pages to the end and survives a reload', async () => {
  const { page, context, requests } = await openHome();
  await page.getByRole('tab', { name: 'Search' }).click();
  await h.waitForScreen(page, 'search-tab');
  const notes = page.getByTestId('category-card-6');
  await notes.waitFor();
  await h.screenshot(page, 'search_tab');
  await notes.click();
  await h.waitForScreen(page, 'category-page-6');
  await page.locator('[data-testid="sliver-card1-CategoryBased0"]').waitFor();
  assert.ok(requests.includes('/wp-json/wp/v2/posts?categories[]=6&page=1&per_page=10'));
  await h.screenshot(page, 'listing_category');
  for (let i = 0; i < 8 && (await page.getByTestId('category-page-6-end').count()) === 0; i++) {
    await scrollToEnd(page, 'category-page-6');
    await page.waitForTimeout(400);
  }
  await page.getByTestId('category-page-6-end').waitFor();
  const pages = requests.filter((u) => u.startsWith('/wp-json/wp/v2/posts?categories[]=6&')).map((u) => Number(/page=(\d+)/.exec(u)![1]));
  assert.deepEqual(pages, pages.map((_, i) => i + 1), 'pages asked in order, each once');
  assert.ok(pages.length >= 2);

  await page.reload();
  await h.waitForScreen(page, 'category-page-6');
  await page.locator('[data-testid="sliver-card1-CategoryBased0"]').waitFor();
  await context.close();
});

test("a post's tag and author open their listing pages", async () => {
  const { page, context } = await openHome();
  const card = page.locator('[data-testid^="card4-recent_"]').first();
  await card.click();
  await h.waitForScreen(page, 'article-details-layout1');
  const tag = page.locator('[data-testid^="tag-"]').first();
  await tag.waitFor({ timeout: 15_000 });
  const tagName = (await tag.textContent()) ?? '';
  await tag.click();
  await page.waitForURL((u) => u.pathname === '/tag');
  await page.getByText(`#${tagName}`).waitFor();
  await page.locator('[data-testid^="sliver-card1-Tag1Based0"]').waitFor();
  await h.screenshot(page, 'listing_tag');
  await page.getByTestId('listing-back').click();
  await h.waitForScreen(page, 'article-details-layout1');

  const author = page.getByTestId('article-author');
  const name = ((await author.textContent()) ?? '').trim();
  await author.click();
  await page.waitForURL((u) => u.pathname === '/author');
  await page.getByTestId('author-stats').waitFor();
  const title = (await page.locator('[data-testid^="author-page-"]').getByRole('heading').first().textContent()) ?? '';
  assert.ok(title.length > 0 && name.startsWith(title), `titled with the author: ${title} / ${name}`);
  await h.screenshot(page, 'listing_author');
  await context.close();
});

test('search in English and Nepali, open a result, recent searches kept over a reload and cleared', async () => {
  const { page, context, requests } = await openHome();
  await page.getByTestId('home-search').click();
  await h.waitForScreen(page, 'search-page');
  await page.getByTestId('search-invite').waitFor();
  const input = page.getByTestId('search-input');
  // Typing asks nothing; the keyboard's search action does.
  await input.pressSequentially('operating', { delay: 20 });
  assert.equal(requests.filter((u) => u.includes('search=')).length, 0);
  await input.press('Enter');
  await page.getByTestId('search-results').waitFor();
  assert.deepEqual(requests.filter((u) => u.includes('search=')).length, 1);
  assert.ok((await count(page, 'card6-search_')) > 0);
  await h.screenshot(page, 'search_results');

  await page.getByTestId('search-clear').click();
  await input.fill('छात्रवृत्ति');
  await input.press('Enter');
  const hit = page.locator('[data-testid^="card6-search_0_"]');
  await hit.waitFor();
  assert.match((await hit.getAttribute('aria-label')) ?? '', /Scholarship/);
  assert.ok(requests.some((u) => u.includes('search=छात्रवृत्ति')));
  await hit.click();
  await h.waitForScreen(page, 'article-details-layout1');
  await page.getByText('छात्रवृत्तिका लागि').waitFor();
  await page.goBack();
  await h.waitForScreen(page, 'search-page');

  // Odd input is sent encoded and answered, never a crash.
  await page.getByTestId('search-clear').click();
  await input.fill('"50%_ off" 😀');
  await input.press('Enter');
  await page.getByTestId('search-no-result').waitFor();
  // The clear button goes back to the suggestions, the three searches listed.
  await page.getByTestId('search-clear').click();
  await page.getByTestId('recent-2').waitFor();

  await page.reload();
  await h.waitForScreen(page, 'search-page');
  await page.getByTestId('recent-searches').waitFor();
  const recent = [];
  for (const i of [0, 1, 2]) recent.push(((await page.getByTestId(`recent-${i}`).textContent()) ?? '').trim());
  assert.deepEqual(recent, ['operating', 'छात्रवृत्ति', '"50%_ off" 😀']);
  assert.equal(await page.getByTestId('recent-3').count(), 0);
  await h.screenshot(page, 'search_recent');
  await page.getByTestId('recent-remove-0').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="recent-0"]')?.textContent?.includes('छात्रवृत्ति'));
  await page.getByTestId('recent-clear-all').click();
  await page.getByTestId('search-invite').waitFor();

  // An empty field asks nothing and says so.
  await input.press('Enter');
  await page.getByText('Type something!').waitFor();
  await context.close();
});

test('the video section lists video posts, pages them and opens the video screen', async () => {
  const { page, context, requests } = await openHome();
  await page.getByRole('tab', { name: 'Videos' }).click();
  await h.waitForScreen(page, 'video-tab');
  await page.locator('[data-testid^="card3-video_0_"]').waitFor();
  await h.screenshot(page, 'video_tab');
  for (let i = 0; i < 8 && (await page.getByTestId('video-tab-end').count()) === 0; i++) {
    await scrollToEnd(page, 'video-tab');
    await page.waitForTimeout(400);
  }
  await page.getByTestId('video-tab-end').waitFor();
  const pages = requests.filter((u) => u.startsWith('/wp-json/wp/v2/posts?video=1&')).map((u) => Number(/page=(\d+)/.exec(u)![1]));
  assert.deepEqual(pages, pages.map((_, i) => i + 1));
  // The first cards have left the virtualised list by now: open one that is on screen.
  await page.locator('[data-testid^="card3-video_"]').first().click();
  await page.waitForURL((u) => u.pathname === '/article/video');
  await context.close();
});
