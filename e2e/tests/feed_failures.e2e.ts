// The feeds when the site fails: a refresh made offline keeps the posts and says so, a category
// opened offline says the site was not reached (not that it is empty), and paging stops at the
// site's last page with an end marker instead of asking for page after page.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

beforeEach(() => {
  h.site.setConfigs({ welcome_screen_enabled: '0', featured_post_enabled: '1', popular_post_enabled: '1', home_categories: [6, 7] });
});

/** Opens the home frame; the site can then be cut off (`offline`) and put back (`online`). */
async function openHome() {
  const { page, context } = await h.openApp('/');
  const requests: { url: string; status: number }[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(h.site.url)) requests.push({ url: decodeURIComponent(r.url().slice(h.site.url.length)), status: r.status() });
  });
  await h.waitForScreen(page, 'home-page');
  const site = `${h.site.url}/**`;
  return {
    page,
    context,
    requests,
    offline: () => page.route(site, (route) => route.abort('internetdisconnected')),
    online: () => page.unroute(site),
  };
}

async function scrollList(page: Page, testId: string, to: 'top' | 'end') {
  await page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="${testId}"]');
    const list = [...root.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY));
    list.scrollTop = ${to === 'top' ? 0 : 'list.scrollHeight'};
  })()`);
}

async function pullToRefresh(page: Page) {
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -400);
}

test('a refresh made offline keeps the posts shown and says the site was not reached; retry brings it back', async () => {
  const { page, context, offline, online } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  await page.locator('[data-testid^="card1-popular_"]').first().waitFor();
  const firstLatest = await page.locator('[data-testid^="card4-recent_0_"]').getAttribute('data-testid');
  await offline();
  await scrollList(page, 'tab0', 'top');
  await pullToRefresh(page);
  await page.getByTestId('refresh-failed').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId(firstLatest!).count(), 1, 'the latest posts stay');
  assert.equal(await page.locator('[data-testid^="card1-popular_"]').count(), 4, 'the popular posts stay');
  assert.equal(await page.getByText('No contents found', { exact: false }).count(), 0);
  await h.screenshot(page, 'home_refresh_offline');

  await online();
  await page.getByTestId('refresh-failed-retry').click();
  await h.waitForGone(page, 'refresh-failed', 15_000);
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  await context.close();
});

test('a category tab opened offline says the site was not reached; retry loads it', async () => {
  const { page, context, offline, online } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  await offline();
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('category-failed-6').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('category-tab-6').getByText('No contents found', { exact: false }).count(), 0);
  await h.screenshot(page, 'category_offline');
  await online();
  await page.getByTestId('category-failed-6-retry').click();
  await page.locator('[data-testid^="card4-tab1_cat6_0"]').waitFor({ timeout: 15_000 });
  await context.close();
});

test('the latest posts page to the last page, then show their end and ask for nothing more', async () => {
  const { page, context, requests } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  const latest = () => requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/posts/?page='));
  // A reader flinging to the end again and again, each time the next page has arrived.
  for (let i = 0; i < 20 && (await page.getByTestId('latest-end').count()) === 0; i++) {
    await scrollList(page, 'tab0', 'end');
    await page.waitForTimeout(600);
  }
  await page.getByTestId('latest-end').waitFor({ timeout: 15_000 });
  const asked = latest();
  // One request past the last page (WordPress answers 400 there), no more after it.
  assert.equal(asked.filter((r) => r.status === 400).length, 1, asked.map((r) => `${r.url} ${r.status}`).join('\n'));
  for (let i = 0; i < 3; i++) {
    await scrollList(page, 'tab0', 'top');
    await scrollList(page, 'tab0', 'end');
    await page.waitForTimeout(300);
  }
  assert.equal(latest().length, asked.length, 'resting at the end asks nothing');
  await h.screenshot(page, 'home_list_end');
  await context.close();
});
