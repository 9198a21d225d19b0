// Addresses of the web build: a newcomer reaches the posts on the embedded defaults, moves keep
// internal values out of the address, a reloaded or typed post address opens that post, and an
// unknown address shows the app's own not-found screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

/** The query of the current address, without the route's own "id". */
async function showsPost(page: Page, title: string) {
  await page.waitForFunction((t) => document.querySelector('[data-testid="article-title"]')?.textContent === t, title, { timeout: 15_000 });
}

function internalParams(page: Page): string[] {
  return [...new URL(page.url()).searchParams.keys()].filter((k) => k !== 'id');
}

test('a newcomer on the embedded defaults reaches the posts; the welcome screen is a configuration switch', async () => {
  const first = await h.openApp('/');
  await h.waitForScreen(first.page, 'home-page');
  await first.page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  await first.context.close();

  h.site.setConfigs({ welcome_screen_enabled: '1' });
  try {
    const second = await h.openApp('/');
    await h.waitForScreen(second.page, 'welcome');
    await second.context.close();
  } finally {
    h.site.setConfigs({ welcome_screen_enabled: '0' });
  }
});

test('a post opened from a card keeps only its id in the address; a reload opens the same post', async () => {
  h.site.setConfigs({ post_details_layout: 'layout1' });
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  assert.deepEqual(internalParams(page), []);
  const card = page.locator('[data-testid^="card1-popular_0_"]');
  await card.waitFor();
  const label = (await card.getAttribute('aria-label')) ?? '';
  assert.ok(label.length > 0 && !/&#?\w+;/.test(label), `a decoded label: ${label}`);
  await card.click();
  await page.waitForURL((u) => u.pathname === '/article/layout1', { timeout: 15_000 });
  await h.waitForScreen(page, 'article-details-layout1');
  assert.deepEqual(internalParams(page), [], page.url());
  const id = new URL(page.url()).searchParams.get('id');
  assert.match(id ?? '', /^\d+$/);
  const title = await page.getByTestId('article-title').innerText();

  await page.reload();
  await h.waitForScreen(page, 'article-details-layout1');
  await showsPost(page, title);
  assert.equal(new URL(page.url()).searchParams.get('id'), id);
  // Back from a reloaded post lands on the home frame.
  await page.getByTestId('article-back').click();
  await h.waitForScreen(page, 'home-page');

  // The search button (a pop-up move) adds nothing to the address either.
  await page.getByTestId('home-search').click();
  await page.waitForURL((u) => u.pathname === '/search', { timeout: 15_000 });
  assert.deepEqual(internalParams(page), [], page.url());
  await context.close();

  // Typed into a fresh browser, the address opens the same post.
  const typed = await h.openApp(`/article/layout1?id=${id}`);
  await h.waitForScreen(typed.page, 'article-details-layout1');
  await showsPost(typed.page, title);
  await typed.context.close();
});

test('a move made as soon as the home frame shows does not send the user back through the splash', async () => {
  const { page, context } = await h.openApp('/');
  const configs: number[] = [];
  page.on('request', (r) => r.url().endsWith('/wp-json/frondix/configs') && configs.push(Date.now()));
  await h.waitForScreen(page, 'home-page');
  const asked = configs.length;
  // Replace the home frame while the splash may still be fading out beneath it.
  await page.evaluate(() => (globalThis as unknown as { __veltranaTest: { move(t: string, r: string): void } }).__veltranaTest.move('fade', '/search'));
  await h.waitForScreen(page, 'search-page');
  await page.waitForTimeout(1500);
  assert.equal(new URL(page.url()).pathname, '/search');
  assert.equal(configs.length, asked, 'the configuration was not asked for again');
  assert.equal(await page.getByTestId('splash').count(), 0);
  await context.close();
});

test('an unknown address shows the not-found screen in the app\'s look and language, with a way home', async () => {
  const { page, context } = await h.openApp('/no/such/page');
  await h.waitForScreen(page, 'not-found');
  await page.getByText('Page not found').waitFor();
  assert.equal(await page.getByText('Unmatched Route').count(), 0);
  assert.equal(await page.getByText('Sitemap', { exact: false }).count(), 0);
  await h.screenshot(page, 'not_found_light');
  await page.getByTestId('go-home').click();
  await h.waitForScreen(page, 'home-page');
  await context.close();
});
