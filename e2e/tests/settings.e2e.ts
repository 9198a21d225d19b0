// Settings and the drawer: dark mode and Nepali chosen from the settings section (and kept over a
// reload), the drawer's links opening what they name, a post opened straight from its address,
// and hostile addresses refused without a request leaving the machine. Screenshots of the
// settings section and the drawer at a phone and a desktop size, light and dark, English and Nepali.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;
let site: string;

before(async () => {
  h = await startHarness();
  site = h.site.url.replace(/\/+$/, '');
  // The social accounts point at the demo site, so opening one never leaves loopback.
  h.site.setConfigs({
    welcome_screen_enabled: '0',
    home_categories: [6, 7],
    menubar_enabled: '1',
    multilanguage_enabled: '1',
    login_enabled: '1',
    privacy_policy_url: `${site}/privacy-policy/`,
    fb_url: `${site}/facebook/kelvranotes`,
    youtube_url: `${site}/youtube/kelvranotes`,
    instagram_url: '',
    twitter_url: `${site}/twitter/kelvranotes`,
    threads_url: '',
  });
});

after(async () => {
  await h?.close();
});

/** The app's own origin; paths are appended as text (a "//host" path must stay a path). */
const origin = () => new URL(h.webUrl).origin;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Refuses (and records) every request for another host than loopback. */
async function guard(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(
    (url) => url.protocol.startsWith('http') && !LOOPBACK.has(url.hostname),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return outside;
}

async function openSettings(page: Page) {
  await h.waitForScreen(page, 'home-page');
  await page.locator('[data-testid^="bottom-nav-"]').last().click();
  await page.getByTestId('settings-list').waitFor();
}

/** The settings section must stay where the bottom bar put it (a focused switch once scrolled it sideways). */
async function inPlace(page: Page) {
  const box = await page.getByTestId('profile-tab').boundingBox();
  assert.equal(box?.x, 0, 'the settings section starts at the left edge of the window');
}

const background = (page: Page) => page.getByTestId('profile-tab').evaluate((e) => getComputedStyle(e).backgroundColor);

async function shoot(page: Page, name: string) {
  for (const [size, width, height] of [['phone', 390, 844], ['desktop', 1280, 800]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(600);
    await h.screenshot(page, `${name}_${size}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });
}

test('dark mode and Nepali from the settings section, kept over a reload', async () => {
  const { page, context } = await h.openApp('/');
  const outside = await guard(context);
  await openSettings(page);
  await page.getByText('Settings', { exact: true }).waitFor();
  assert.equal(await background(page), 'rgb(245, 245, 245)');
  await shoot(page, 'settings_light_en');

  await page.getByTestId('settings-dark-mode').click();
  await page.waitForFunction(() => {
    const e = document.querySelector('[data-testid="profile-tab"]');
    return !!e && getComputedStyle(e).backgroundColor === 'rgb(26, 26, 26)';
  });
  await inPlace(page);
  await shoot(page, 'settings_dark_en');

  await page.getByTestId('settings-language').click();
  await h.waitForScreen(page, 'language-popup');
  await page.getByTestId('language-ne-NP').click();
  await page.getByTestId('language-check-ne-NP').waitFor();
  await page.getByTestId('top-bar-back').click();
  await h.waitForGone(page, 'language-popup');
  await page.getByText('सेटिङहरू', { exact: true }).waitFor();
  await page.getByText('डार्क मोड').waitFor();
  await shoot(page, 'settings_dark_ne');

  // Both choices are remembered at the next start.
  await page.reload();
  await openSettings(page);
  await page.getByText('सेटिङहरू', { exact: true }).waitFor();
  assert.equal(await background(page), 'rgb(26, 26, 26)');
  assert.equal(await page.getByTestId('settings-dark-mode').locator('input').isChecked(), true);

  await page.getByTestId('settings-dark-mode').click();
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="profile-tab"]')!).backgroundColor === 'rgb(245, 245, 245)');
  await inPlace(page);
  await shoot(page, 'settings_light_ne');
  assert.deepEqual(outside, []);
  await context.close();
});

test('the settings rows and the drawer open what they name', async () => {
  const { page, context } = await h.openApp('/');
  const outside = await guard(context);
  await openSettings(page);
  for (const [row, url] of [
    ['settings-privacy-policy', `${site}/privacy-policy/`],
    ['settings-our-website', site],
    ['settings-facebook', `${site}/facebook/kelvranotes`],
  ]) {
    const opened = context.waitForEvent('page');
    await page.getByTestId(row).click();
    const tab = await opened;
    assert.equal(tab.url().replace(/\/+$/, ''), url.replace(/\/+$/, ''), row);
    await tab.close();
  }
  // Rows of empty addresses are not drawn.
  assert.equal(await page.getByTestId('settings-instagram').count(), 0);
  assert.equal(await page.getByTestId('settings-threads').count(), 0);

  await page.locator('[data-testid="bottom-nav-0"]').click();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer-panel').waitFor();
  assert.match(await page.getByTestId('drawer-version').innerText(), /^Version \d+\.\d+\.\d+$/);
  const order = await page.locator('[data-testid="home-drawer-panel"] [data-testid^="drawer-"]:not([data-testid^="drawer-categor"]):not([data-testid="drawer-version"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.deepEqual(order, ['drawer-contact-us', 'drawer-our-website', 'drawer-facebook', 'drawer-youtube', 'drawer-twitter']);
  await shoot(page, 'drawer_light_en');

  for (const [link, url] of [
    ['drawer-twitter', `${site}/twitter/kelvranotes`],
    ['drawer-our-website', site],
  ]) {
    const opened = context.waitForEvent('page');
    await page.getByTestId(link).click();
    const tab = await opened;
    assert.equal(tab.url().replace(/\/+$/, ''), url, link);
    await tab.close();
    // Each link closes the drawer first.
    await h.waitForGone(page, 'home-drawer');
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-drawer-panel').waitFor();
  }
  // A category of the drawer opens its listing.
  const category = page.locator('[data-testid^="drawer-category-open-"]').first();
  const id = (await category.getAttribute('data-testid'))!.replace('drawer-category-open-', '');
  await category.click();
  await h.waitForGone(page, 'home-drawer');
  await h.waitForScreen(page, `category-page-${id}`);
  assert.deepEqual(outside, []);
  await context.close();
});

test('a post opens straight from its address; hostile addresses are refused', async () => {
  const posts = (await (await fetch(`${site}/wp-json/wp/v2/posts?per_page=5`)).json()) as { slug: string; title: { rendered: string }; video_post?: boolean }[];
  const post = posts.find((p) => !p.video_post) ?? posts[0];
  const { page, context } = await h.openApp('/');
  const outside = await guard(context);
  await h.waitForScreen(page, 'home-page');
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${origin()}/article/future?slug=${encodeURIComponent(post.slug)}`);
  await page.getByTestId('html-body').waitFor({ timeout: 30_000 });
  assert.ok(requests.some((u) => u.includes(`/wp-json/wp/v2/posts?slug=`)), 'the post is loaded by its slug');

  // The whole path of a link works as well.
  await page.goto(`${origin()}/article/future?slug=${encodeURIComponent(`/${post.slug}/`)}`);
  await page.getByTestId('html-body').waitFor({ timeout: 30_000 });
  await h.screenshot(page, 'deep_link_post');

  // An unknown post: the post screen's not-found state.
  await page.goto(`${origin()}/article/future?slug=no-such-post-here`);
  await page.getByTestId('post-missing').waitFor({ timeout: 30_000 });

  // Hostile slugs: the not-found state, and the site is not even asked.
  for (const slug of ['https://evil.example/steal', '../../wp-admin/', 'javascript:alert(1)', '%2F%2Fevil.example']) {
    requests.length = 0;
    await page.goto(`${origin()}/article/future?slug=${encodeURIComponent(slug)}`);
    await page.getByTestId('post-missing').waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).origin, origin(), slug);
    assert.ok(!requests.some((u) => u.includes('/wp-json/wp/v2/posts?slug=')), `${slug} is never sent to the site`);
  }
  // An address that looks like another host stays an address of the app.
  await page.goto(`${origin()}//evil.example/steal`);
  await page.waitForTimeout(1500);
  assert.equal(new URL(page.url()).origin, origin());
  assert.deepEqual(outside, []);
  await context.close();
});
