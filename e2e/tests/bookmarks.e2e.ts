// Bookmarks: a post kept from a home card is listed in the bookmarks tab, still there after a
// reload with the site cut off, opens from its stored copy without the network, and goes when
// removed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness();
  h.site.setConfigs({ welcome_screen_enabled: '0', home_categories: [], video_tab_enabled: '1', post_details_layout: 'layout1' });
});

after(async () => {
  await h?.close();
});

async function openBookmarksTab(page: Page) {
  await page.getByRole('tab', { name: 'Bookmarks' }).click();
  await h.waitForScreen(page, 'bookmark-tab');
}

test('a post bookmarked from a home card is read from the bookmarks tab after a reload without the site, then removed', async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  const card = page.locator('[data-testid^="card4-recent_0_"]').first();
  await card.waitFor();
  const title = (await card.getAttribute('aria-label')) ?? '';
  assert.ok(title.length > 0);
  const icon = card.locator('[data-testid^="bookmark-icon-"]');
  const id = ((await icon.getAttribute('data-testid')) ?? '').replace('bookmark-icon-', '');
  assert.match(id, /^\d+$/);

  await icon.click();
  await page.getByText('Added to your bookmarks').waitFor({ timeout: 10_000 });
  await page.waitForFunction((i) => document.querySelector(`[data-testid="bookmark-icon-${i}"]`)?.getAttribute('aria-selected') === 'true', id);
  // The tap was the icon's: the card did not open.
  assert.equal(new URL(page.url()).pathname, '/home');
  await h.screenshot(page, 'home_card_bookmarked');

  await openBookmarksTab(page);
  await page.getByTestId(`bookmark-card-${id}`).waitFor();
  assert.equal(await page.locator('[data-testid^="bookmark-card-"]').count(), 1);
  await h.screenshot(page, 'bookmarks_tab');

  // Cut the site off and start again: the bookmark is read from the device.
  const siteRequests: string[] = [];
  await page.route(`${h.site.url}/**`, (route) => {
    siteRequests.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await h.waitForScreen(page, 'home-page');
  await openBookmarksTab(page);
  const kept = page.getByTestId(`bookmark-card-${id}`);
  await kept.waitFor({ timeout: 15_000 });
  assert.equal(await kept.getAttribute('aria-label'), title);
  assert.ok(siteRequests.length > 0, 'the site was asked and did not answer');

  await kept.click();
  await h.waitForScreen(page, 'article-details-layout1');
  await page.waitForFunction((t) => document.querySelector('[data-testid="article-title"]')?.textContent === t, title, { timeout: 15_000 });
  assert.equal(new URL(page.url()).searchParams.get('id'), id);
  await h.screenshot(page, 'bookmark_opened_offline');

  await page.getByTestId('article-back').click();
  await h.waitForScreen(page, 'bookmark-tab');
  await page.getByTestId(`bookmark-remove-${id}`).click();
  await h.waitForScreen(page, 'bookmarks-empty');
  assert.equal(await page.locator('[data-testid^="bookmark-card-"]').count(), 0);
  await page.getByText('No bookmarks yet').waitFor();
  await h.screenshot(page, 'bookmarks_empty');
  await context.close();
});
