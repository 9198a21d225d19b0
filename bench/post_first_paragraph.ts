// Opening a post: the time from tapping a card on the home screen to the first paragraph of the
// post body on screen, for each post screen, against the time from opening the app to its first
// post card, both measured in the same fresh browser context of each round (web build against
// the demo site on loopback, phone viewport). Prints min / median of each and the goal beside the
// ratio of the medians.
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { FIRST_PARAGRAPH_VISIBLE } from '../e2e/support/post_screen';
import { createDemoSite } from '../e2e/support/site';
import { buildWeb } from '../e2e/support/web_build';
import { serveWeb } from '../scripts/serve_web.mjs';

import { ratio } from './common';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 5));
const GOAL = 1.5;
const CARD = '[data-testid^="card1-popular_0_"]';
const VIDEO_CARD = '[data-testid^="card4-recent_"]:has([data-testid="video-sign"])';
const SCREENS = [
  ['layout1', CARD],
  ['layout2', CARD],
  ['layout3', CARD],
  ['video', VIDEO_CARD],
] as const;

const visible = (selector: string) =>
  `(() => { const el = document.querySelector('${selector.replace(/'/g, "\\'")}'); if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0; })()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One round: a fresh context opens the app (time to the first card), then taps `card` (time to the body). */
async function round(browser: Browser, url: string, card: string): Promise<{ home: number; post: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(visible(CARD), undefined, { timeout: 60_000, polling: 'raf' });
    const home = (await page.evaluate('performance.now()')) as number;
    const target = page.locator(card).first();
    await target.waitFor({ timeout: 30_000 });
    await target.scrollIntoViewIfNeeded();
    // The tap's own time stamp, taken by the page, so the driver's checks before the click do not count.
    await page.evaluate(() => {
      document.addEventListener('pointerdown', (e) => ((globalThis as unknown as { tapAt: number }).tapAt = e.timeStamp), { capture: true, once: true });
    });
    await target.click();
    await page.waitForFunction(FIRST_PARAGRAPH_VISIBLE, undefined, { timeout: 60_000, polling: 'raf' });
    const post = (await page.evaluate('performance.now() - globalThis.tapAt')) as number;
    return { home, post };
  } finally {
    await context.close();
  }
}

const site = await createDemoSite();
try {
  await site.start();
  const app = buildWeb(site.url);
  const server = await serveWeb(app.dir);
  const browser = await launchBrowser();
  try {
    console.log(`post opened from a home card: tap to the first body paragraph on screen vs app start to the first card (${ROUNDS} rounds each, fresh context per round, loopback)`);
    const homes: number[] = [];
    for (const [layout, card] of SCREENS) {
      site.setConfigs({ welcome_screen_enabled: '0', featured_post_enabled: '1', popular_post_enabled: '1', post_details_layout: layout === 'video' ? 'layout1' : layout });
      // One unmeasured round warms the browser and the servers' compressed copies.
      await round(browser, server.url, card);
      const posts: number[] = [];
      const roundHomes: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const r = await round(browser, server.url, card);
        posts.push(r.post);
        roundHomes.push(r.home);
      }
      homes.push(...roundHomes);
      const p = median(posts);
      const h = median(roundHomes);
      const met = p / h <= GOAL ? 'met' : 'NOT met';
      console.log(`  ${layout.padEnd(7)} tap→paragraph min ${Math.min(...posts).toFixed(0)} / median ${p.toFixed(0)} ms; start→first card min ${Math.min(...roundHomes).toFixed(0)} / median ${h.toFixed(0)} ms; ratio ${ratio(p, h)}× (goal ≤ ${GOAL}×) ${met}`);
    }
    console.log(`  start→first card over every round: min ${Math.min(...homes).toFixed(0)} / median ${median(homes).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await site.dispose();
}
