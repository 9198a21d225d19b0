// Layout of the web build at a phone's and a desktop's window: every pushed screen fits the
// window whatever its transition, the drawer covers everything, tap targets are large enough,
// and wide windows keep the content to a readable width.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness, type OpenOptions } from '../support/harness';

let h: Harness;

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

beforeEach(() => {
  h.site.setConfigs({
    welcome_screen_enabled: '0',
    featured_post_enabled: '1',
    popular_post_enabled: '1',
    menubar_enabled: '1',
    home_categories: [6, 7, 8, 9],
  });
});

async function openHome(options: OpenOptions & { dark?: boolean } = {}) {
  const { page, context } = await h.openApp('/', { viewport: PHONE, mobile: true, ...options });
  if (options.dark) {
    await h.setPrefs(page, { dark: true });
  }
  await h.waitForScreen(page, 'home-page');
  return { page, context };
}

type Box = { top: number; left: number; width: number; height: number; bottom: number; right: number };

async function boxOf(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  assert.ok(b, `${selector} is laid out`);
  return { top: b.y, left: b.x, width: b.width, height: b.height, bottom: b.y + b.height, right: b.x + b.width };
}

/**
 * The room after the last card of the list inside `testId`, in the list's own coordinates (what
 * keeps that card clear of the AI button once scrolled to the end), and the room the button takes.
 */
async function listRoom(page: Page, testId: string) {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`)!;
    const list = [...root.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY))!;
    const frame = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll('[data-testid^="card"]')].map((c) => c.getBoundingClientRect().bottom - frame.top + list.scrollTop);
    const fab = document.querySelector('[data-testid="ai-fab"]')!.getBoundingClientRect();
    return { height: list.scrollHeight, after: list.scrollHeight - Math.max(...cards), needed: frame.bottom - fab.top };
  }, testId);
}

/** Scrolls the list inside `testId`. */
async function scrollList(page: Page, testId: string, to: 'end' | number) {
  await page.evaluate(
    ([id, y]) => {
      const root = document.querySelector(`[data-testid="${id}"]`)!;
      const list = [...root.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY))!;
      list.scrollTop = y === 'end' ? list.scrollHeight : Number(y);
    },
    [testId, to] as const,
  );
}

type Transition = 'standard' | 'ios' | 'popup' | 'modal' | 'fade';

/** Makes a screen move through the test build's hook. */
async function move(page: Page, transition: Transition, route: string) {
  await page.evaluate(
    ([t, r]) => (globalThis as unknown as { __veltranaTest: { move(t: string, r: string): void } }).__veltranaTest.move(t, r),
    [transition, route] as const,
  );
}

/** The screen's box and how far the document itself can scroll. */
async function screenBox(page: Page, testId: string) {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const doc = document.scrollingElement!;
    return { top: box.top, left: box.left, width: box.width, height: box.height, docHeight: doc.scrollHeight, window: window.innerHeight };
  }, testId);
}

// Each transition reached the way the app makes it where a screen offers it, else through the
// hook. The replacing moves start from a pushed screen, so the home frame stays below.
const transitions: { transition: Transition; screen: string; open(page: Page): Promise<void> }[] = [
  { transition: 'standard', screen: 'notifications-page', open: (page) => move(page, 'standard', '/notifications') },
  { transition: 'ios', screen: 'ai-chat-page', open: (page) => page.getByTestId('ai-fab').click() },
  { transition: 'popup', screen: 'search-page', open: (page) => page.getByTestId('home-search').click() },
  { transition: 'modal', screen: 'popular-page', open: (page) => pushThenReplace(page, 'modal', '/popular-articles') },
  { transition: 'fade', screen: 'notifications-page', open: (page) => pushThenReplace(page, 'fade', '/notifications') },
];

async function pushThenReplace(page: Page, transition: Transition, route: string) {
  await page.getByTestId('ai-fab').click();
  await h.waitForScreen(page, 'ai-chat-page');
  await move(page, transition, route);
}

test('every pushed screen fits the window, whatever its transition, on a phone and a desktop', async () => {
  for (const [viewport, mobile] of [[PHONE, true], [DESKTOP, false]] as const) {
    for (const { transition, screen, open } of transitions) {
      const { page, context } = await openHome({ viewport, mobile });
      await open(page);
      await h.waitForScreen(page, screen);
      // Settled: the entering screen has reached its place.
      await page
        .waitForFunction((id) => {
          const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.left) < 0.5 && Math.abs(box.top) < 0.5;
        }, screen, { timeout: 5_000 })
        .catch(() => {});
      const box = await screenBox(page, screen);
      const where = `${transition} at ${viewport.width}×${viewport.height}`;
      assert.equal(box.window, viewport.height, `${where}: the page was not zoomed out`);
      // On a portrait window the modal sheet leaves a strip of the screen below showing at its top.
      const sheetGap = transition === 'modal' ? 10 : 0;
      assert.ok(box.top >= -0.5 && box.top <= sheetGap + 0.5, `${where}: top at ${box.top}`);
      assert.deepEqual(
        { left: Math.round(box.left), width: Math.round(box.width), bottom: Math.round(box.top + box.height), docHeight: box.docHeight },
        { left: 0, width: viewport.width, bottom: viewport.height, docHeight: viewport.height },
        where,
      );
      if (transition === 'ios') await h.screenshot(page, `pushed_ios_${viewport.width}`);
      await context.close();
    }
  }
});

test('the drawer and its scrim cover the whole window, bars and AI button included, and a tap on the scrim closes it', async () => {
  for (const [categories, dark] of [[[6, 7, 8, 9], false], [[], true]] as const) {
    h.site.setConfigs({ home_categories: [...categories] });
    for (const viewport of [PHONE, DESKTOP]) {
      const { page, context } = await openHome({ viewport, mobile: viewport === PHONE, dark });
      const where = `${categories.length ? 'with' : 'without'} tabs at ${viewport.width}`;
      await page.getByTestId('home-menu').click();
      await page.getByTestId('home-drawer-panel').waitFor();
      await page.waitForTimeout(400);
      assert.deepEqual(await boxOf(page, '[data-testid="home-drawer-scrim"]'), { top: 0, left: 0, width: viewport.width, height: viewport.height, bottom: viewport.height, right: viewport.width }, where);
      // Whatever lies under the app bar, the tab bar, the bottom bar and the AI button, the drawer is on top.
      const fab = await boxOf(page, '[data-testid="ai-fab"]');
      const bottomBar = await boxOf(page, '[data-testid="bottom-nav"]');
      const points = [
        [viewport.width - 30, 28],
        [viewport.width - 30, 80],
        [viewport.width / 2, bottomBar.top + bottomBar.height / 2],
        [fab.left + fab.width / 2, fab.top + fab.height / 2],
        [20, viewport.height - 10],
      ];
      for (const [x, y] of points) {
        const onTop = await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="home-drawer"]'), [x, y]);
        assert.ok(onTop, `${where}: the drawer is on top at ${x},${y}`);
      }
      const panel = await boxOf(page, '[data-testid="home-drawer-panel"]');
      assert.equal(Math.round(panel.top), 0, where);
      assert.equal(Math.round(panel.height), viewport.height, `${where}: the panel runs the window's height`);
      await h.screenshot(page, `drawer_${viewport.width}_${dark ? 'dark' : 'light'}`);
      await page.mouse.click(viewport.width - 20, viewport.height / 2);
      await h.waitForGone(page, 'home-drawer');
      await context.close();
    }
  }
});

test('tap targets are at least 44 by 44', async () => {
  for (const dark of [false, true]) {
    const { page, context } = await openHome({ dark });
    await page.locator('[data-testid^="card1-popular_0_"]').waitFor();
    const targets = ['home-tab-0', 'home-tab-1', 'popular-view-all', 'home-menu', 'home-search', 'home-notifications', 'ai-fab'];
    for (const id of targets) {
      const b = await boxOf(page, `[data-testid="${id}"]`);
      assert.ok(b.height >= 44 && b.width >= 44, `${id} is ${b.width}×${b.height}`);
    }
    await page.waitForTimeout(800);
    await h.screenshot(page, `home_390_${dark ? 'dark' : 'light'}`);
    await context.close();
  }

  h.site.setConfigs({ welcome_screen_enabled: '1', multilanguage_enabled: '1' });
  const welcome = await h.openApp('/', { viewport: PHONE, mobile: true });
  await h.waitForScreen(welcome.page, 'welcome');
  for (const id of ['welcome-language', 'welcome-create-account', 'welcome-login']) {
    const b = await boxOf(welcome.page, `[data-testid="${id}"]`);
    assert.ok(b.height >= 44 && b.width >= 44, `${id} is ${b.width}×${b.height}`);
  }
  await h.screenshot(welcome.page, 'welcome_390_light');
  await welcome.context.close();
});

test('the house ad carries an "Ad" mark, and the end of a list clears the AI button', async () => {
  const { page, context } = await openHome();
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  const ad = page.getByTestId('custom-ad').first();
  await ad.scrollIntoViewIfNeeded();
  const label = ad.getByTestId('custom-ad-label');
  assert.equal(await label.innerText(), 'Ad');
  const [adBox, labelBox] = [await ad.boundingBox(), await label.boundingBox()];
  assert.ok(adBox && labelBox && labelBox.width > 0 && labelBox.x >= adBox.x && labelBox.y >= adBox.y, 'the mark sits inside the ad');
  await h.screenshot(page, 'house_ad_390');

  for (const [tab, list] of [[0, 'tab0'], [1, 'category-tab-6']] as const) {
    if (tab !== 0) {
      await page.getByTestId(`home-tab-${tab}`).click();
      await h.waitForScreen(page, list);
      await page.locator('[data-testid^="card4-tab1_cat6_0"]').waitFor({ timeout: 15_000 });
    }
    // Page to the list's real end: the site runs out of posts after a few pages.
    let height = -1;
    for (let i = 0; i < 12; i++) {
      await scrollList(page, list, 'end');
      await page.waitForTimeout(700);
      const now = (await listRoom(page, list)).height;
      if (now === height) break;
      height = now;
    }
    const room = await listRoom(page, list);
    assert.ok(room.after >= room.needed, `${list}: ${room.after} px after the last card, the AI button takes ${room.needed}`);
    await scrollList(page, list, 'end');
    await page.waitForTimeout(300);
    await h.screenshot(page, `list_end_${list}`);
  }
  await context.close();
});

test('on a wide window the content keeps a readable width, centred, and Tab skips carousel cards out of view', async () => {
  for (const dark of [false, true]) {
    const { page, context } = await openHome({ viewport: DESKTOP, mobile: false, dark });
    await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
    await page.locator('[data-testid^="feature-card-featured_0_"]').waitFor();
    for (const selector of ['[data-testid^="card4-recent_0_"]', '[data-testid^="card1-popular_0_"]', '[data-testid^="feature-card-featured_0_"]']) {
      const b = await boxOf(page, selector);
      assert.ok(b.width <= 600, `${selector} is ${b.width} wide`);
      assert.ok(Math.abs(b.left + b.width / 2 - DESKTOP.width / 2) <= 10, `${selector} is centred (${b.left}…${b.right})`);
    }
    await page.waitForTimeout(800);
    await h.screenshot(page, `home_1280_${dark ? 'dark' : 'light'}`);
    if (!dark) {
      const hidden = page.getByTestId('featured-page-hidden');
      assert.ok((await hidden.count()) >= 1, 'the demo site has more than one featured post');
      assert.equal(await hidden.first().getAttribute('aria-hidden'), 'true');
      // Walk the Tab order through the top of the page: of the carousel only the first card, the
      // one in view, takes focus (a focused card out of view would also scroll the carousel).
      const reached: string[] = [];
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press('Tab');
        reached.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? 'none'));
      }
      const cards = reached.filter((id) => id.startsWith('feature-card-'));
      assert.deepEqual(cards.map((id) => /featured_(\d+)_/.exec(id)![1]), ['0'], `carousel cards in the Tab order: ${reached.join(', ')}`);
      assert.ok(reached.includes('popular-view-all'), 'Tab went on past the carousel');
    }
    await context.close();
  }
});
