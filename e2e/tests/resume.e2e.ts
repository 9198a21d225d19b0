// Picking up where the student stopped: a PDF opened from a post reopens at the page read last,
// a post reopens at its scroll position, and the front page's "Continue studying" row lists what
// was opened lately, opens it where it was left, and forgets a removed card across a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

interface SitePost {
  id: number;
  content: { rendered: string };
  format?: string;
}
let posts: SitePost[] = [];

before(async () => {
  h = await startHarness();
  h.site.setConfigs({ welcome_screen_enabled: '0' });
  const response = await fetch(`${h.site.url}/wp-json/wp/v2/posts?per_page=100&_fields=id,content,format`);
  posts = (await response.json()) as SitePost[];
  NOTES = `${h.site.url}${NOTES_PATH}`;
});

after(async () => {
  await h?.close();
});

async function indicator(page: Page): Promise<string> {
  await page.getByTestId('pdf-page-indicator').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => /^\d+ \/ \d+$/.test(document.querySelector('[data-testid="pdf-page-indicator"]')?.textContent ?? ''), undefined, {
    timeout: 30_000,
  });
  return (await page.getByTestId('pdf-page-indicator').textContent()) ?? '';
}

async function waitForIndicator(page: Page, text: string) {
  await page.waitForFunction((t) => document.querySelector('[data-testid="pdf-page-indicator"]')?.textContent === t, text, { timeout: 30_000 });
}

/** The page list has page `n` at the top of its view (the viewer opened or turned there). */
async function waitForPageInView(page: Page, n: number) {
  await page.waitForFunction(
    (p) => {
      const list = document.querySelector('[data-testid="pdf-pages"]');
      const slot = document.querySelector(`[data-testid="pdf-page-${p}"]`) as HTMLElement | null;
      if (!list || !slot) return false;
      const top = slot.getBoundingClientRect().top - list.getBoundingClientRect().top;
      return top > -40 && top < list.clientHeight / 2;
    },
    n,
    { timeout: 30_000 },
  );
}

async function scrollPagesTo(page: Page, n: number) {
  await page.getByTestId('pdf-pages').evaluate((list, p) => {
    const slot = list.querySelector(`[data-testid="pdf-page-${p}"]`) as HTMLElement;
    list.scrollTo(0, slot.offsetTop - 10);
  }, n);
}

const NOTES_PATH = '/wp-content/uploads/pdfs/dsa-lecture-notes.pdf';
let NOTES = '';

const leaveViewer = (page: Page) => page.getByTestId('top-bar-back').click();

test('a PDF reopens at the page read last; "Continue studying" opens it there, and a removed card stays gone after a reload', async () => {
  const post = posts.find((p) => p.content.rendered.includes('/wp-content/uploads/pdfs/os-question-paper-2023.pdf'));
  assert.ok(post, 'the seed has a post linking the question paper');
  const { page, context } = await h.openApp(`/article/layout2?id=${post.id}`);
  await h.waitForScreen(page, 'article-details-layout2', 30_000);
  await page.getByTestId('pdf-button').first().click();
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  const total = Number((await indicator(page)).split(' / ')[1]);
  assert.equal(await indicator(page), `1 / ${total}`, 'a first opening starts at page 1');
  assert.ok(total >= 3, `the document has at least 3 pages (${total})`);
  await page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
  await scrollPagesTo(page, 3);
  await waitForIndicator(page, `3 / ${total}`);

  await leaveViewer(page);
  await h.waitForScreen(page, 'article-details-layout2', 30_000);
  await page.getByTestId('pdf-button').first().click();
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await waitForIndicator(page, `3 / ${total}`);
  await waitForPageInView(page, 3);
  await page.locator('[data-testid="pdf-canvas-3"][data-drawn="true"]').waitFor({ timeout: 30_000 });

  // A second document, opened by its link alone: it becomes the newest card.
  await page.goto(`${h.webUrl}/pdf-viewer?url=${encodeURIComponent(NOTES)}`);
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await waitForIndicator(page, '1 / 12');
  // The store writes in its worker: the opening is kept before the page is left.
  await page.waitForTimeout(500);

  await page.goto(`${h.webUrl}/`);
  await h.waitForScreen(page, 'home-page', 30_000);
  const row = page.getByTestId('continue-studying');
  await row.waitFor({ timeout: 30_000 });
  const cards = row.locator('[data-testid^="continue-card-"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="continue-card-"]').length === 2, undefined, { timeout: 15_000 });
  assert.match((await cards.nth(0).textContent()) ?? '', /dsa lecture notes.*p\. 1 of 12/);
  assert.match((await cards.nth(1).textContent()) ?? '', new RegExp(`p\\. 3 of ${total}`));
  await h.screenshot(page, 'resume_home_row');

  // The post's document opens from its card at the page read last.
  await cards.nth(1).getByTestId('continue-open').click();
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await waitForIndicator(page, `3 / ${total}`);
  await waitForPageInView(page, 3);
  await leaveViewer(page);
  await h.waitForScreen(page, 'home-page', 30_000);

  // Opened again, it is the newest; removing it leaves the other, also after a reload.
  await page.waitForFunction(
    (t) => (document.querySelector('[data-testid^="continue-card-"]')?.textContent ?? '').includes(`p. 3 of ${t}`),
    total,
    { timeout: 15_000 },
  );
  await row.locator('[data-testid^="continue-card-"]').first().getByTestId('continue-remove').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="continue-card-"]').length === 1, undefined, { timeout: 15_000 });
  // The store writes in its worker: the removal is kept before the page goes.
  await page.waitForTimeout(500);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.reload();
  await h.waitForScreen(page, 'home-page', 30_000);
  await page.locator('[data-testid^="card4-recent_0_"]').first().waitFor({ timeout: 30_000 });
  await page
    .getByTestId('continue-studying')
    .waitFor({ timeout: 30_000 })
    .catch((e: unknown) => {
      throw new Error(`no row after the reload; store lines: ${logs.filter((l) => /Study|Continue|store|box|sqlite/i.test(l)).join(' | ')}`, { cause: e });
    });
  const left = page.locator('[data-testid^="continue-card-"]');
  assert.equal(await left.count(), 1);
  assert.match((await left.first().textContent()) ?? '', /dsa lecture notes.*p\. 1 of 12/);
  await context.close();
});

const scrollTopOf = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="article-scroll"]')?.scrollTop ?? -1);

async function waitForScrollTop(page: Page, y: number) {
  await page
    .waitForFunction((t) => Math.abs((document.querySelector('[data-testid="article-scroll"]')?.scrollTop ?? 0) - t) < 3, y, { timeout: 30_000 })
    .catch(async (e: unknown) => {
      throw new Error(`the post is at ${await scrollTopOf(page)}, not ${y}`, { cause: e });
    });
}

/** As a reader's scroll does (the scroll view's own element takes React Native's scrollTo). */
async function scrollPostTo(page: Page, y: number) {
  await page.getByTestId('article-scroll').evaluate((el, t) => {
    el.scrollTop = t;
  }, y);
  await waitForScrollTop(page, y);
}

test('a post reopens at the place it was scrolled to, left by going elsewhere or by its back button', async () => {
  // The longest ordinary post: far taller than the window.
  const post = posts.filter((p) => (p.format ?? 'standard') !== 'video').sort((a, b) => b.content.rendered.length - a.content.rendered.length)[0];
  const route = `/article/layout2?id=${post.id}`;
  const { page, context } = await h.openApp(route);
  await h.waitForScreen(page, 'article-details-layout2', 30_000);
  // The body has laid out: the page is long enough to scroll a good way.
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="article-scroll"]');
      return !!el && el.scrollHeight - el.clientHeight > 700;
    },
    undefined,
    { timeout: 30_000 },
  );
  await scrollPostTo(page, 600);
  // A pause in scrolling keeps the place (and its write reaches the store's worker), so even
  // leaving the page altogether does not lose it. (Layout 2's back button scrolls away with the
  // post: reaching it would bring the post back to its top first.)
  await page.waitForTimeout(1200);
  await page.goto(`${h.webUrl}/`);
  await h.waitForScreen(page, 'home-page', 30_000);

  // Reopened, the body lays out after the place is restored, growing above it: the place holds.
  await page.goto(`${h.webUrl}${route}`);
  await h.waitForScreen(page, 'article-details-layout2', 30_000);
  await waitForScrollTop(page, 600);
  await page.waitForTimeout(1000);
  assert.ok(Math.abs((await scrollTopOf(page)) - 600) < 3, `the post stays at its place once laid out (${await scrollTopOf(page)})`);
  await h.screenshot(page, 'resume_post_scrolled');

  // The classic screen, whose back button stays over the post: it opens at the same place,
  // and a new place is kept when the reader leaves by that button.
  const classic = `/article/layout1?id=${post.id}`;
  await page.goto(`${h.webUrl}${classic}`);
  await h.waitForScreen(page, 'article-details-layout1', 30_000);
  await waitForScrollTop(page, 600);
  await scrollPostTo(page, 420);
  await page.getByTestId('article-back').click();
  await h.waitForScreen(page, 'home-page', 30_000);
  // The store writes in its worker: the place is kept before the page goes.
  await page.waitForTimeout(500);
  await page.goto(`${h.webUrl}${classic}`);
  await h.waitForScreen(page, 'article-details-layout1', 30_000);
  await waitForScrollTop(page, 420);
  await context.close();
});

test('screenshots of the row: phone and desktop, light and dark, English and Nepali', async () => {
  type Hooks = { __veltranaTest: { setBool(k: string, v: boolean): Promise<void>; setString(k: string, v: string): Promise<void> } };
  for (const [locale, dark] of [['en-US', false], ['en-US', true], ['ne-NP', false], ['ne-NP', true]] as const) {
    const { page, context } = await h.openApp(`/pdf-viewer?url=${encodeURIComponent(NOTES)}`);
    await h.waitForScreen(page, 'pdf-viewer', 30_000);
    await waitForIndicator(page, '1 / 12');
    await scrollPagesTo(page, 5);
    await waitForIndicator(page, '5 / 12');
    await page.waitForTimeout(500);
    await page.waitForFunction(() => '__veltranaTest' in globalThis);
    await page.evaluate(
      async ({ locale: l, dark: d }) => {
        const hooks = (globalThis as unknown as Hooks).__veltranaTest;
        await hooks.setBool('theme', d);
        await hooks.setString('locale', l);
      },
      { locale, dark },
    );
    await page.goto(`${h.webUrl}/`);
    await h.waitForScreen(page, 'home-page', 30_000);
    await page.getByTestId('continue-studying').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid^="card4-recent_0_"]').first().waitFor({ timeout: 30_000 });
    if (locale === 'ne-NP') await page.getByText('अध्ययन जारी राख्नुहोस्').waitFor();
    for (const [name, width, height] of [['phone', 390, 844], ['desktop', 1280, 800]] as const) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(600);
      await h.screenshot(page, `resume_row_${name}_${dark ? 'dark' : 'light'}_${locale}`);
    }
    await context.close();
  }
});
