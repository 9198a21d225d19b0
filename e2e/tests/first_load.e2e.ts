// What a first visit fetches before the first post card: no box store (SQLite's wasm and worker),
// no icon font, no screen other than the splash and home, no code only later screens share; the
// first posts asked for with the configuration. The card's bookmark state follows once the store
// has opened after it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Request } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

const FIRST_CARD = '[data-testid^="feature-card-featured_0_"], [data-testid^="card4-recent_0_"]';

test('the first card is drawn before the box store loads; the store opens after it and a bookmark tap is kept', async () => {
  h.site.setConfigs({ welcome_screen_enabled: '0', featured_post_enabled: '1' });
  const sent: Request[] = [];
  // A context of its own, listened to from before the first request.
  const context = await h.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('request', (r: Request) => sent.push(r));
  await page.goto(h.webUrl);
  // The moment the card is drawn, read on the page's own clock at the frame it appears in: the
  // test's own polling may see it later on a busy machine, after requests the page made since.
  const cardAt = (await (
    await page.waitForFunction(
      (selector) => {
        const card = document.querySelector(selector);
        const box = card?.getBoundingClientRect();
        return box && box.width > 0 && box.height > 0 ? performance.timeOrigin + performance.now() : null;
      },
      FIRST_CARD,
      { polling: 'raf' },
    )
  ).jsonValue()) as number;
  // A latest-posts card carries the bookmark toggle.
  const icon = page.locator('[data-testid^="card4-recent_0_"] [data-testid^="bookmark-icon-"]').first();
  const postId = ((await icon.getAttribute('data-testid')) ?? '').replace('bookmark-icon-', '');
  assert.match(postId, /^\d+$/);
  await icon.click();
  await page.waitForFunction((pid) => document.querySelector(`[data-testid="bookmark-icon-${pid}"][aria-selected="true"]`), postId);

  await Promise.all(sent.map((r) => r.response().catch(() => null)));
  const requests = sent.map((r) => r.url());
  const pathOf = (r: Request) => new URL(r.url()).pathname;
  const before = sent.filter((r) => r.timing().startTime < cardAt).map(pathOf);
  const later = sent.filter((r) => r.timing().startTime >= cardAt).map(pathOf);
  assert.ok(!before.some((p) => p.endsWith('.wasm')), `no wasm before the first card: ${before.join(' ')}`);
  assert.ok(!before.some((p) => /\.(ttf|otf)$/.test(p)), `no icon or TTF font before the first card: ${before.join(' ')}`);
  assert.ok(later.some((p) => p.endsWith('.wasm')), 'the store opened after the first card');
  const chunks = before.filter((p) => p.startsWith('/_expo/static/js/web/')).map((p) => p.replace(/^.*\/|-[0-9a-f]{32}\.js$/g, ''));
  for (const screen of ['welcome', 'pdf-viewer', 'layout1', 'html_body', 'pdf']) assert.ok(!chunks.includes(screen), `${screen} is not in the first load: ${chunks.join(' ')}`);
  // Code that only later screens share (the study prompts of the chat and the PDF tools) stays
  // out of the scripts every start loads.
  const scripts = sent.filter((r) => r.timing().startTime < cardAt && pathOf(r).startsWith('/_expo/static/js/web/'));
  for (const script of scripts) {
    const body = (await (await script.response())?.text()) ?? '';
    assert.ok(!body.includes('Create COMPREHENSIVE bullet-point revision notes'), `the study prompts are not in ${pathOf(script)}`);
  }

  // The home screen's code is asked for at start, beside the configuration, never after it.
  const configs = requests.findIndex((u) => u.includes('/wp-json/frondix/configs'));
  const posts = requests.findIndex((u) => u.includes('/wp-json/wp/v2/posts/?page=1'));
  const home = requests.findIndex((u) => /\/home-[0-9a-f]{32}\.js$/.test(u));
  assert.ok(configs >= 0 && posts >= 0 && home >= 0, 'the configuration, posts and the home chunk were requested');
  assert.ok(home < configs, 'the home chunk went out before the configuration request');
  await context.close();
});
