// Reopening a chat of 500 messages from the history drawer: the time from the tap to its last
// message on screen, against reopening an empty chat the same way (its welcome on screen), side by
// side in the same browser context of each round (web build against the demo site on loopback,
// phone viewport). Prints min / median of each and the goal beside the ratio of the medians.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { createDemoSite } from '../e2e/support/site';
import { buildWeb } from '../e2e/support/web_build';
import { serveWeb } from '../scripts/serve_web.mjs';

import { median, ratio } from './common';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 5));
const GOAL = 3;
const MESSAGES = 500;
const LAST = `Last answer of the long chat (${MESSAGES})`;

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** A stored session: `count` turns of ordinary length, the last one named. */
function session(id: string, title: string, count: number, updated: Date): string {
  const messages = Array.from({ length: count }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content:
      i === count - 1
        ? LAST
        : i % 2 === 0
          ? `Question ${i}: how does paging differ from segmentation in a modern operating system?`
          : `Answer ${i}: **Paging** splits memory into fixed-size frames, while *segmentation* uses variable-size segments.\n\n- pages: no external fragmentation\n- segments: match the program's logical parts`,
    timestamp: localIso(new Date(updated.getTime() - (count - i) * 60_000)),
  }));
  return JSON.stringify({ id, title, postId: null, postTitle: null, postContext: null, messages, createdAt: localIso(updated), updatedAt: localIso(updated) });
}

const visibleText = (id: string, text: string) =>
  `(() => { for (const el of document.querySelectorAll('[data-testid="chat-session-${id}"] *')) { if (el.childElementCount === 0 && el.textContent && el.textContent.includes(${JSON.stringify(text)})) { const r = el.getBoundingClientRect(); if (r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight) return true; } } return false; })()`;

/** Opens the drawer and taps the chat titled `title`; answers the ms from the tap to `text` of chat `id` on screen. */
async function reopen(page: Page, id: string, title: string, text: string): Promise<number> {
  await page.getByTestId('chat-menu').click();
  const item = page.locator(`[data-testid="chat-open-${id}"]`, { hasText: title });
  await item.waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    document.addEventListener('pointerdown', (e) => ((globalThis as unknown as { tapAt: number }).tapAt = e.timeStamp), { capture: true, once: true });
  });
  await item.click();
  await page.waitForFunction(visibleText(id, text), undefined, { timeout: 60_000, polling: 'raf' });
  return (await page.evaluate('performance.now() - globalThis.tapAt')) as number;
}

async function round(browser: Browser, url: string): Promise<{ long: number; empty: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForFunction(() => !!(globalThis as { __veltranaTest?: unknown }).__veltranaTest, undefined, { timeout: 60_000 });
    const now = Date.now();
    const seeds = [session('chat_1', 'Long chat', MESSAGES, new Date(now - 1000)), session('chat_2', 'Empty chat', 0, new Date(now - 2000))];
    for (const json of seeds) {
      const ok = await page.evaluate((j) => (globalThis as unknown as { __veltranaTest: { saveChat(j: string): Promise<boolean> } }).__veltranaTest.saveChat(j), json);
      if (!ok) throw new Error('the chat was not stored');
    }
    await page.goto(`${url}/ai-chat`);
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 60_000 });
    // Unmeasured: the chat's first render warms the page.
    await reopen(page, 'chat_2', 'Empty chat', 'Kelvra Lumra AI');
    const long = await reopen(page, 'chat_1', 'Long chat', LAST);
    const empty = await reopen(page, 'chat_2', 'Empty chat', 'Kelvra Lumra AI');
    return { long, empty };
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
    await round(browser, server.url);
    const longs: number[] = [];
    const empties: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const r = await round(browser, server.url);
      longs.push(r.long);
      empties.push(r.empty);
    }
    const fmt = (v: number[]) => `min ${Math.min(...v).toFixed(0)} / median ${median(v).toFixed(0)} ms`;
    console.log(
      `chat_reopen: ${MESSAGES}-message chat, tap to its last message on screen ${fmt(longs)} vs empty chat to its welcome ${fmt(empties)}: ratio ${ratio(median(longs), median(empties))} (goal ≤ ${GOAL})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await site.dispose();
}
