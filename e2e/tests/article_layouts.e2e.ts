// The post screens against the demo site: a post opened from home in each layout the
// configuration names (and a new draw at each opening with "random"), a video lesson, and every
// post route typed as an address. Screenshots of each screen at a
// phone and a desktop size, light and dark.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { FIRST_PARAGRAPH_VISIBLE, POST_SCREENS, sitePosts } from '../support/post_screen';

let h: Harness;

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const LOOKS = [
  ['phone', PHONE, false],
  ['phone', PHONE, true],
  ['desktop', DESKTOP, false],
  ['desktop', DESKTOP, true],
] as const;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

beforeEach(() => {
  h.site.setConfigs({ welcome_screen_enabled: '0', popular_post_enabled: '1', featured_post_enabled: '1', home_categories: [6, 7, 8, 9], post_details_layout: 'layout1' });
});

async function openApp(route: string, viewport: { width: number; height: number } = PHONE, dark = false) {
  const { page, context } = await h.openApp(route, { viewport });
  if (dark) {
    await h.setPrefs(page, { dark: true });
  }
  return { page, context };
}

async function showsTitle(page: Page, title: string) {
  await page.waitForFunction((t) => document.querySelector('[data-testid="article-title"]')?.textContent === t, title, { timeout: 15_000 });
}

async function bodyShown(page: Page) {
  await page.waitForFunction(FIRST_PARAGRAPH_VISIBLE, undefined, { timeout: 15_000 }).catch(async (e: unknown) => {
    const shot = await h.screenshot(page, `article_failure_${Date.now()}`);
    throw new Error(`no body paragraph on screen at ${page.url()} (see ${shot})`, { cause: e });
  });
}

/** The screen test ids of the post screens on the page now. */
async function postScreensShown(page: Page): Promise<string[]> {
  return page.evaluate((ids) => ids.filter((id) => document.querySelector(`[data-testid="${id}"]`)), Object.values(POST_SCREENS));
}

for (const layout of ['layout1', 'layout2', 'layout3'] as const) {
  test(`"post_details_layout" "${layout}": a post from home opens on its screen, phone and desktop, light and dark`, async () => {
    h.site.setConfigs({ post_details_layout: layout });
    for (const [size, viewport, dark] of LOOKS) {
      const { page, context } = await openApp('/', viewport, dark);
      await h.waitForScreen(page, 'home-page');
      const card = page.locator('[data-testid^="card1-popular_0_"]');
      await card.waitFor();
      const title = (await card.getAttribute('aria-label')) ?? '';
      await card.click();
      await page.waitForURL((u) => u.pathname === `/article/${layout}`, { timeout: 15_000 });
      await h.waitForScreen(page, POST_SCREENS[layout]);
      await showsTitle(page, title);
      await bodyShown(page);
      assert.deepEqual(await postScreensShown(page), [POST_SCREENS[layout]]);
      // The header picture has arrived before anyone looks.
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="article-image"] img')].some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), undefined, { timeout: 15_000 });
      await page.waitForTimeout(1200);
      await h.screenshot(page, `article_${layout}_${size}_${dark ? 'dark' : 'light'}`);
      if (size === 'phone' && !dark) {
        // Further down: the tags, the related posts and the house ad of the bottom slot.
        await page.getByTestId('related-articles').scrollIntoViewIfNeeded();
        await page.locator('[data-testid^="card5-"]').first().waitFor({ timeout: 15_000 });
        await page.getByTestId('post-tags').waitFor();
        await page.waitForTimeout(500);
        await h.screenshot(page, `article_${layout}_phone_light_end`);
      }
      await page.getByTestId('article-back').click();
      await h.waitForScreen(page, 'home-page');
      await context.close();
    }
  });
}

test('layout 2: the picture opens full screen and closes again', async () => {
  h.site.setConfigs({ post_details_layout: 'layout2' });
  const { page, context } = await openApp('/');
  await h.waitForScreen(page, 'home-page');
  await page.locator('[data-testid^="card1-popular_0_"]').click();
  await h.waitForScreen(page, POST_SCREENS.layout2);
  await page.getByTestId('article-image-open').click();
  await h.waitForScreen(page, 'full-screen-image');
  await page.getByTestId('full-image-close').click();
  await h.waitForScreen(page, POST_SCREENS.layout2);
  await context.close();
});

test('layout 3: the sheet opens at half the screen and is drawn up over the picture', async () => {
  h.site.setConfigs({ post_details_layout: 'layout3' });
  const { page, context } = await openApp('/');
  await h.waitForScreen(page, 'home-page');
  await page.locator('[data-testid^="card1-popular_0_"]').click();
  await h.waitForScreen(page, POST_SCREENS.layout3);
  await bodyShown(page);
  const sheetTop = () => page.getByTestId('article-sheet').evaluate((e) => e.getBoundingClientRect().top);
  assert.equal(Math.round(await sheetTop()), PHONE.height / 2);
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, PHONE.height);
  await page.waitForFunction(() => document.querySelector('[data-testid="article-sheet"]')!.getBoundingClientRect().top <= 0, undefined, { timeout: 5_000 });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'article_layout3_phone_light_drawn_up');
  // The back button stays over everything.
  await page.getByTestId('article-back').click();
  await h.waitForScreen(page, 'home-page');
  await context.close();
});

test('"random" draws one of the three layouts anew at each opening', async () => {
  h.site.setConfigs({ post_details_layout: 'random' });
  const { page, context } = await openApp('/');
  await h.waitForScreen(page, 'home-page');
  const seen = new Set<string>();
  // Three layouts drawn twelve times: all alike has a chance of 3 in 531441.
  for (let i = 0; i < 12 && seen.size < 3; i++) {
    await page.locator('[data-testid^="card1-popular_0_"]').click();
    await page.waitForURL((u) => u.pathname.startsWith('/article/layout'), { timeout: 15_000 });
    const layout = new URL(page.url()).pathname.split('/').pop() as 'layout1' | 'layout2' | 'layout3';
    await h.waitForScreen(page, POST_SCREENS[layout]);
    seen.add(layout);
    await page.getByTestId('article-back').click();
    await h.waitForScreen(page, 'home-page');
  }
  assert.ok(seen.size >= 2, `layouts seen: ${[...seen].join(', ')}`);
  await context.close();
});

test('a video lesson from home plays at the top; the body leaves its own player out', async () => {
  // Whatever layout is configured, a video post opens the video screen.
  h.site.setConfigs({ post_details_layout: 'layout2' });
  for (const [size, viewport, dark] of LOOKS) {
    const { page, context } = await openApp('/', viewport, dark);
    await h.waitForScreen(page, 'home-page');
    const card = page.locator('[data-testid^="card4-recent_"]:has([data-testid="video-sign"])').first();
    await card.waitFor({ timeout: 15_000 });
    const title = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    await page.waitForURL((u) => u.pathname === '/article/video', { timeout: 15_000 });
    await h.waitForScreen(page, POST_SCREENS.video);
    await showsTitle(page, title);
    await bodyShown(page);
    const player = page.locator('[data-testid^="video-player-"]');
    await player.waitFor({ timeout: 15_000 });
    assert.equal(await player.count(), 1, 'one player, at the top');
    assert.equal(await page.locator('[data-testid="html-body"] [data-testid^="video-player-"], [data-testid="html-body"] iframe').count(), 0);
    await page.waitForTimeout(1000);
    await h.screenshot(page, `article_video_${size}_${dark ? 'dark' : 'light'}`);
    if (size === 'phone' && !dark) {
      const kind = await player.getAttribute('data-testid');
      if (kind !== 'video-player-network') {
        // The poster gives way to the player page of the site's stand-in host, on loopback.
        await page.getByTestId('video-poster').click();
        const src = await page.locator('[data-testid="video-page"] iframe, iframe[data-testid="video-page"]').first().getAttribute('src');
        assert.ok(src?.startsWith(`${h.site.url}/`), `player page on the site: ${src}`);
      }
    }
    await page.getByTestId('article-back').click();
    await h.waitForScreen(page, 'home-page');
    await context.close();
  }
});

test('every post route typed as an address opens its post; the loader routes by id and by slug open the classic layout', async () => {
  h.site.setConfigs({ post_details_layout: 'layout3' });
  const [post] = (await sitePosts(h.site.url, 'per_page=20')).filter((p) => p.video_post !== '1');
  const videos = await sitePosts(h.site.url, 'categories=9&per_page=20');
  const fileVideo = videos.find((p) => p.video_url);
  const vimeoVideo = videos.find((p) => p.vimeo_url);
  assert.ok(post && fileVideo && vimeoVideo, 'the seed holds a post, a file video and a Vimeo video');
  const decoded = async (page: Page, html: string) => page.evaluate((s) => {
    const t = document.createElement('textarea');
    t.innerHTML = s;
    return t.value;
  }, html);
  const cases: Array<[string, string, number]> = [
    [`/article/layout1?id=${post.id}`, POST_SCREENS.layout1, post.id],
    [`/article/layout2?id=${post.id}`, POST_SCREENS.layout2, post.id],
    [`/article/layout3?id=${post.id}`, POST_SCREENS.layout3, post.id],
    [`/article/video?id=${fileVideo.id}`, POST_SCREENS.video, fileVideo.id],
    [`/article/future?id=${post.id}`, POST_SCREENS.layout1, post.id],
    [`/article/future?id=${vimeoVideo.id}`, POST_SCREENS.video, vimeoVideo.id],
    [`/article/future?slug=${encodeURIComponent(`/${post.slug}/`)}`, POST_SCREENS.layout1, post.id],
  ];
  for (const [route, screen, id] of cases) {
    const { page, context } = await openApp(route);
    await h.waitForScreen(page, screen).catch(async (e: unknown) => {
      throw new Error(`${route}: ${screen} expected, shown: ${(await postScreensShown(page)).join(', ') || await page.locator('[data-testid]').first().getAttribute('data-testid')}`, { cause: e });
    });
    const expected = [post, fileVideo, vimeoVideo].find((p) => p.id === id)!;
    await showsTitle(page, await decoded(page, expected.title.rendered));
    await bodyShown(page);
    if (route.startsWith('/article/video')) {
      // A video file plays in the browser's own player.
      await page.locator('[data-testid="video-player-network"] video').waitFor({ timeout: 15_000 });
    }
    // Back from a typed address lands on the home frame.
    await page.getByTestId('article-back').click();
    await h.waitForScreen(page, 'home-page');
    await context.close();
  }
  for (const route of ['/article/future?id=999999', '/article/future?slug=no-such-post', '/article/layout2?id=999999']) {
    const { page, context } = await openApp(route);
    await h.waitForScreen(page, 'post-missing');
    await page.getByText('Something is wrong. Please try again!').waitFor();
    await context.close();
  }
});
