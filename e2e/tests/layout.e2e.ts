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

async function openHome(options: OpenOptions = {}) {
  const { page, context } = await h.openApp('/', { viewport: PHONE, mobile: true, ...options });
  await h.waitForScreen(page, 'home-page');
  return { page, context };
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
  { transition: 'standard', screen: 'placeholder-notifications', open: (page) => move(page, 'standard', '/notifications') },
  { transition: 'ios', screen: 'placeholder-ai-chat', open: (page) => page.getByTestId('ai-fab').click() },
  { transition: 'popup', screen: 'placeholder-search', open: (page) => page.getByTestId('home-search').click() },
  { transition: 'modal', screen: 'placeholder-popular-articles', open: (page) => pushThenReplace(page, 'modal', '/popular-articles') },
  { transition: 'fade', screen: 'placeholder-notifications', open: (page) => pushThenReplace(page, 'fade', '/notifications') },
];

async function pushThenReplace(page: Page, transition: Transition, route: string) {
  await page.getByTestId('ai-fab').click();
  await h.waitForScreen(page, 'placeholder-ai-chat');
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
