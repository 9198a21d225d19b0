// Browsing in the web build, in one Chromium against the demo site on loopback:
// - search: from the keyboard's search action to the results on screen, against the site's own
//   answer time for the same query fetched from the same page (the screen sends on submit, no
//   debounce, so the goal is ≤ 1.3×);
// - scrolling: a listing of 300 posts scrolled end to end, frames over 50 ms per 100 rows,
//   against the home tab's latest list of 300 posts in the same run (goal: no worse). The site's
//   64 posts are repeated under new ids by the page's request routing to make 300.
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { createDemoSite } from '../e2e/support/site';
import { buildWeb } from '../e2e/support/web_build';
import { serveWeb } from '../scripts/serve_web.mjs';

import { goalLine, median } from './common';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const QUERIES = ['operating', 'notes', 'exam', 'network', 'logic', 'database', 'syllabus'];
const TOTAL = 300;

async function openApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-testid="home-page"]', { timeout: 60_000 });
  return page;
}

async function searchRound(page: Page, siteUrl: string, query: string): Promise<{ app: number; site: number }> {
  // The site's own time first, on an idle page.
  const site = await page.evaluate(async ([base, q]) => {
    const start = performance.now();
    const reply = await fetch(`${base}/wp-json/wp/v2/posts?per_page=30&search=${encodeURIComponent(q)}&categories_exclude=0`, { cache: 'no-store' });
    await reply.json();
    return performance.now() - start;
  }, [siteUrl, query] as const);
  await page.getByTestId('search-clear').click().catch(() => undefined);
  const input = page.getByTestId('search-input');
  await input.fill(query);
  const t0 = await page.evaluate(() => performance.now());
  await input.press('Enter');
  await page.waitForSelector('[data-testid="search-results"], [data-testid="search-no-result"]', { timeout: 60_000 });
  const app = (await page.evaluate(() => performance.now())) - t0;
  return { app, site };
}

/** Answers every page of a post list from the site's own posts, repeated under new ids up to 300. */
async function routeMany(page: Page, siteUrl: string, match: RegExp): Promise<void> {
  const all = (await (await fetch(`${siteUrl}/wp-json/wp/v2/posts?per_page=100`)).json()) as Array<Record<string, unknown>>;
  await page.route((u) => u.href.startsWith(siteUrl) && match.test(decodeURIComponent(u.href)), async (route: Route) => {
    const url = new URL(route.request().url());
    const n = Number(url.searchParams.get('page') ?? 1);
    const per = Number(url.searchParams.get('per_page') ?? 10);
    const from = (n - 1) * per;
    if (from >= TOTAL) return route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'rest_post_invalid_page_number', message: 'The page number requested is larger than the number of pages available.', data: { status: 400 } }) });
    const body = Array.from({ length: Math.min(per, TOTAL - from) }, (_, k) => ({ ...all[(from + k) % all.length], id: 100_000 + from + k }));
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

/** Scrolls the list in `testId` to its end in steps, one a frame, until `rows` cards were drawn; slow frames per 100 rows. */
async function scrollFrames(page: Page, testId: string, cardPrefix: string): Promise<{ slowPer100: number; rows: number }> {
  return page.evaluate(async ([id, prefix, total]) => {
    const root = document.querySelector(`[data-testid="${id}"]`)!;
    const list = [...root.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY))!;
    const seen = new Set<string>();
    let slow = 0;
    let last = performance.now();
    const started = last;
    while (seen.size < total && performance.now() - started < 60_000) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      if (now - last > 50) slow++;
      last = now;
      list.scrollTop += 120;
      root.querySelectorAll(`[data-testid^="${prefix}"]`).forEach((el) => seen.add(el.getAttribute('data-testid')!));
    }
    return { slowPer100: (slow * 100) / Math.max(1, seen.size), rows: seen.size };
  }, [testId, cardPrefix, TOTAL] as const);
}

const site = await createDemoSite();
try {
  await site.start();
  site.setConfigs({ welcome_screen_enabled: '0', home_categories: [], popular_post_enabled: '0', featured_post_enabled: '0', post_interval_count: 0 });
  const app = buildWeb(site.url);
  const server = await serveWeb(app.dir);
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser, server.url);
    await page.getByTestId('home-search').click();
    await page.waitForSelector('[data-testid="search-page"]');
    await searchRound(page, site.url, 'warm');
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await searchRound(page, site.url, QUERIES[i % QUERIES.length]));
    const appMs = median(rounds.map((r) => r.app));
    const siteMs = median(rounds.map((r) => r.site));
    console.log(`search, submit to results on screen vs the site's answer to the same query (${ROUNDS} rounds)`);
    console.log(`  app ${appMs.toFixed(0)} ms [${rounds.map((r) => r.app.toFixed(0)).join(', ')}], site ${siteMs.toFixed(0)} ms [${rounds.map((r) => r.site.toFixed(0)).join(', ')}]`);
    const least = (xs: number[]) => Math.min(...xs);
    console.log(goalLine('search, app/site, fastest rounds', least(rounds.map((r) => r.app)), least(rounds.map((r) => r.site)), 1.3));
    console.log(goalLine('search, app/site, medians (no debounce)', appMs, siteMs, 1.3));
    await page.context().close();

    const home = await openApp(browser, server.url);
    await routeMany(home, site.url, /\/wp-json\/wp\/v2\/posts\/\?page=/);
    await home.reload();
    await home.waitForSelector('[data-testid^="card4-recent_0_"]', { timeout: 60_000 });
    const homeScroll = await scrollFrames(home, 'tab0', 'card4-recent_');
    await home.context().close();

    const listing = await openApp(browser, `${server.url}/category?id=6`);
    await routeMany(listing, site.url, /categories\[\]=6&/);
    await listing.reload();
    await listing.waitForSelector('[data-testid="sliver-card1-CategoryBased0"]', { timeout: 60_000 });
    const listingScroll = await scrollFrames(listing, 'category-page-6', 'sliver-card1-');
    await listing.context().close();

    console.log(`scrolling ${TOTAL} posts end to end, frames over 50 ms per 100 rows`);
    console.log(`  category listing ${listingScroll.slowPer100.toFixed(2)} (${listingScroll.rows} rows), home latest list ${homeScroll.slowPer100.toFixed(2)} (${homeScroll.rows} rows)`);
    const met = listingScroll.slowPer100 <= homeScroll.slowPer100 + 0.5;
    console.log(`  listing vs home (goal: no worse, within 0.5 a hundred rows): ${met ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await site.dispose();
}
