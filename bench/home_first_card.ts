// Time from opening the web build to the first post card on screen (the demo site serving the
// posts), against a blank Expo web template showing its text, both served the same way from
// loopback and opened in the same Chromium in this run. Prints medians and the ratio.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { createDemoSite } from '../e2e/support/site';
import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../e2e/support/web_build';

import { ratio, ROOT } from './common';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const FIRST_CARD = '[data-testid^="feature-card-featured_0_"], [data-testid^="card1-popular_0_"], [data-testid^="card4-recent_0_"]';
const BLANK_TEXT = 'Open up App.tsx';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-first-card-'));
const site = await createDemoSite();
try {
  await site.start();
  site.setConfigs({ welcome_screen_enabled: '0', featured_post_enabled: '1', popular_post_enabled: '1' });
  const app = buildWeb(site.url);
  const blankOut = path.join(tmp, 'blank');
  const blankBuild = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', blankOut], {
    cwd: path.join(ROOT, 'bench', 'blank'),
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (blankBuild.status !== 0) throw new Error(`blank export failed:\n${blankBuild.stdout}\n${blankBuild.stderr}`);

  const appServer = await serveWeb(app.dir);
  const blankServer = await serveWeb(blankOut);
  const browser = await launchBrowser();
  try {
    /** Milliseconds from the start of navigation until `ready` holds in the page. */
    const measure = async (url: string, ready: string): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' });
      const ms = (await page.evaluate('performance.now()')) as number;
      await context.close();
      return ms;
    };
    const cardVisible = `(() => { const el = document.querySelector('${FIRST_CARD.replace(/'/g, "\\'")}'); if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top < innerHeight; })()`;
    const frameVisible = `(() => { const el = document.querySelector('[data-testid="home-page"]'); return !!el && el.getBoundingClientRect().height > 0; })()`;
    const blankVisible = `document.body.innerText.includes('${BLANK_TEXT}')`;

    // One unmeasured opening of each warms the browser and the servers alike.
    await measure(appServer.url, cardVisible);
    await measure(blankServer.url, blankVisible);
    const appTimes: number[] = [];
    const frameTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      appTimes.push(await measure(appServer.url, cardVisible));
      frameTimes.push(await measure(appServer.url, frameVisible));
      blankTimes.push(await measure(blankServer.url, blankVisible));
    }
    const a = median(appTimes);
    const b = median(blankTimes);
    console.log(`home first post card vs blank Expo web template (${ROUNDS} rounds, median)`);
    console.log(`  app, first post card visible: ${a.toFixed(0)} ms  [${appTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`  app, home frame drawn (start-up and splash done): ${median(frameTimes).toFixed(0)} ms`);
    console.log(`  blank template, text visible: ${b.toFixed(0)} ms  [${blankTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`  ratio app/blank: ${ratio(a, b)}`);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
} finally {
  await site.dispose();
  fs.rmSync(tmp, { recursive: true, force: true });
}
