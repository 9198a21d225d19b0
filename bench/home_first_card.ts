// First load of the web build until the first post card is on screen (the demo site serving the
// posts), against a blank Expo web template showing its text, both served by the same static
// server from loopback and opened in the same Chromium in this run: time, the bytes of every kind
// and the requests made before that moment, the JavaScript among them (gzip -9 of the files, as
// any host would send them), and the same time on an emulated slow-4G phone. Each line prints
// the goal beside the ratio. A blank Expo Router app (one route, the same framework the app
// stands on) is measured beside them, to show how much of the app's figures is that framework.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, CDPSession, Request } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { acquireRunLock } from '../e2e/support/run_lock';
import { createDemoSite } from '../e2e/support/site';
import { serveWeb } from '../scripts/serve_web.mjs';
import { buildWeb } from '../e2e/support/web_build';

import { ratio, ROOT } from './common';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 2);
const FIRST_CARD = '[data-testid^="feature-card-featured_0_"], [data-testid^="card1-popular_0_"], [data-testid^="card4-recent_0_"]';
const BLANK_TEXT = 'Open up App.tsx';
const ROUTER_TEXT = 'Open up app/index.tsx';
// Chromium's emulation of a slow phone network and CPU.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) };
const SLOW_CPU = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Kind = 'js' | 'font' | 'wasm' | 'image' | 'html' | 'data' | 'other';

function kindOf(mime: string, url: string): Kind {
  const ext = path.extname(new URL(url).pathname);
  if (/javascript/.test(mime) || ext === '.js' || ext === '.mjs') return 'js';
  if (/^font\/|woff|truetype|opentype/.test(mime) || ['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (/wasm/.test(mime) || ext === '.wasm') return 'wasm';
  if (/^image\//.test(mime)) return 'image';
  if (/html/.test(mime)) return 'html';
  if (/json/.test(mime)) return 'data';
  return 'other';
}

interface Load {
  ms: number;
  /** Bytes on the wire (headers and compressed bodies) by kind, finished before `ready` held. */
  bytes: Record<Kind, number>;
  requests: number;
  /** Paths of the scripts loaded from the static server. */
  scripts: string[];
  /** Every request finished before `ready` held, in the order they finished. */
  list: Array<{ url: string; kind: Kind; bytes: number }>;
}

/** Opens `url` in a fresh context and waits for `ready`; `slow` emulates a slow-4G phone. */
async function load(browser: Browser, url: string, ready: string, slow = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  // Playwright's request events also cover the page's workers (SQLite's wasm loads in one).
  const finished: Array<Promise<{ url: string; mime: string; bytes: number } | null>> = [];
  const onFinished = (request: Request) => {
    finished.push(
      Promise.all([request.sizes(), request.response()]).then(
        ([sizes, response]) => ({
          url: request.url(),
          mime: response?.headers()['content-type'] ?? '',
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        }),
        () => null,
      ),
    );
  };
  page.on('requestfinished', onFinished);
  await cdp.send('Network.enable');
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { timeout: 180_000, polling: 'raf' });
  const ms = (await page.evaluate('performance.now()')) as number;
  page.off('requestfinished', onFinished);
  const done = (await Promise.all([...finished])).filter((d) => d !== null);
  await context.close();
  const bytes: Record<Kind, number> = { js: 0, font: 0, wasm: 0, image: 0, html: 0, data: 0, other: 0 };
  const scripts: string[] = [];
  const list: Load['list'] = [];
  const origin = new URL(url).origin;
  for (const info of done) {
    if (info.url.startsWith('data:')) continue;
    const kind = kindOf(info.mime, info.url);
    bytes[kind] += info.bytes;
    list.push({ url: info.url, kind, bytes: info.bytes });
    if (kind === 'js' && info.url.startsWith(origin)) scripts.push(new URL(info.url).pathname);
  }
  return { ms, bytes, requests: done.length, scripts, list };
}

const total = (b: Record<Kind, number>) => Object.values(b).reduce((s, n) => s + n, 0);
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

/** gzip -9 of the served files at these paths, what a host without brotli would send. */
function gzipOf(dir: string, paths: string[]): number {
  let sum = 0;
  for (const p of new Set(paths)) sum += zlib.gzipSync(fs.readFileSync(path.join(dir, decodeURIComponent(p))), { level: 9 }).length;
  return sum;
}

function line(label: string, ours: number, theirs: number, goal: number): string {
  const r = ours / theirs;
  return `  ${label}: ${ratio(ours, theirs)}× (goal ≤ ${goal}×) ${r <= goal ? 'met' : 'NOT met'}`;
}

/** The web export of the reference app in bench/<name>, into a folder of `tmp`. */
function exportReference(tmp: string, name: string): string {
  const out = path.join(tmp, name);
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: path.join(ROOT, 'bench', name),
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (built.status !== 0) throw new Error(`${name} export failed:\n${built.stdout}\n${built.stderr}`);
  return out;
}

// Builds share Metro's cache machine-wide: one made beside an end-to-end run's build can come out
// pointed at that run's site. Runs take turns.
const release = await acquireRunLock();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-first-card-'));
const site = await createDemoSite();
try {
  await site.start();
  site.setConfigs({ welcome_screen_enabled: '0', featured_post_enabled: '1', popular_post_enabled: '1' });
  const app = buildWeb(site.url);
  const blankOut = exportReference(tmp, 'blank');
  const routerOut = exportReference(tmp, 'blank-router');

  const appServer = await serveWeb(app.dir);
  const blankServer = await serveWeb(blankOut);
  const routerServer = await serveWeb(routerOut);
  const browser = await launchBrowser();
  try {
    const cardVisible = `(() => { const el = document.querySelector('${FIRST_CARD.replace(/'/g, "\\'")}'); if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top < innerHeight; })()`;
    const frameVisible = `(() => { const el = document.querySelector('[data-testid="home-page"]'); return !!el && el.getBoundingClientRect().height > 0; })()`;
    const blankVisible = `document.body.innerText.includes('${BLANK_TEXT}')`;
    const routerVisible = `document.body.innerText.includes('${ROUTER_TEXT}')`;

    // One unmeasured opening of each warms the browser and the servers alike (the server's
    // compressed copies are made on the first request).
    await load(browser, appServer.url, cardVisible);
    await load(browser, blankServer.url, blankVisible);
    await load(browser, routerServer.url, routerVisible);
    const appLoads: Load[] = [];
    const routerLoads: Load[] = [];
    const frameTimes: number[] = [];
    const blankLoads: Load[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      appLoads.push(await load(browser, appServer.url, cardVisible));
      frameTimes.push((await load(browser, appServer.url, frameVisible)).ms);
      blankLoads.push(await load(browser, blankServer.url, blankVisible));
      routerLoads.push(await load(browser, routerServer.url, routerVisible));
    }
    const slowApp: number[] = [];
    const slowBlank: number[] = [];
    for (let i = 0; i < SLOW_ROUNDS; i++) {
      slowApp.push((await load(browser, appServer.url, cardVisible, true)).ms);
      slowBlank.push((await load(browser, blankServer.url, blankVisible, true)).ms);
    }

    const a = median(appLoads.map((l) => l.ms));
    const b = median(blankLoads.map((l) => l.ms));
    const appFirst = appLoads[0];
    const blankFirst = blankLoads[0];
    const appJs = gzipOf(app.dir, appFirst.scripts);
    const blankJs = gzipOf(blankOut, blankFirst.scripts);
    const kinds = (l: Load) => (Object.entries(l.bytes) as Array<[Kind, number]>).filter(([, n]) => n > 0).map(([k, n]) => `${k} ${kib(n)}`).join(', ');
    const ms = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');

    console.log(`home first post card vs blank Expo web template (${ROUNDS} rounds, median; phone viewport, loopback)`);
    console.log(`  app, first post card visible: ${a.toFixed(0)} ms  [${ms(appLoads.map((l) => l.ms))}]`);
    console.log(`  app, home frame drawn (start-up and splash done): ${median(frameTimes).toFixed(0)} ms`);
    console.log(`  blank template, text visible: ${b.toFixed(0)} ms  [${ms(blankLoads.map((l) => l.ms))}]`);
    console.log(line('time to first card, app/blank', a, b, 3));
    console.log(`  JS before the first card, gzip -9: app ${kib(appJs)} in ${new Set(appFirst.scripts).size} files, blank ${kib(blankJs)}`);
    console.log(line('JS gzip, app/blank', appJs, blankJs, 3));
    console.log(`  all bytes before the first card, as served: app ${mib(total(appFirst.bytes))} in ${appFirst.requests} requests (${kinds(appFirst)})`);
    console.log(`                                            blank ${mib(total(blankFirst.bytes))} in ${blankFirst.requests} requests (${kinds(blankFirst)})`);
    console.log(line('all bytes, app/blank', total(appFirst.bytes), total(blankFirst.bytes), 4));
    // BENCH_LIST=1 names every request of the app's first measured load.
    if (process.env.BENCH_LIST === '1') for (const r of appFirst.list) console.log(`    ${r.kind.padEnd(5)} ${kib(r.bytes).padStart(8)}  ${r.url.slice(0, 140)}`);
    console.log(`  slow 4G (${SLOW_4G.latency} ms RTT, 1.6 Mbit/s, CPU ${SLOW_CPU}× slower; ${SLOW_ROUNDS} rounds, median): app ${(median(slowApp) / 1000).toFixed(1)} s [${ms(slowApp)}], blank ${(median(slowBlank) / 1000).toFixed(1)} s [${ms(slowBlank)}]`);
    console.log(line('slow 4G, app/blank', median(slowApp), median(slowBlank), 4));
    const r = median(routerLoads.map((l) => l.ms));
    const routerFirst = routerLoads[0];
    const routerJs = gzipOf(routerOut, routerFirst.scripts);
    console.log(`  for comparison, a blank Expo Router app (one route, the app's framework): text visible ${r.toFixed(0)} ms, JS gzip ${kib(routerJs)}, all bytes ${mib(total(routerFirst.bytes))}`);
    console.log(`    app/blank router: time ${ratio(a, r)}×, JS ${ratio(appJs, routerJs)}×, all bytes ${ratio(total(appFirst.bytes), total(routerFirst.bytes))}×; blank router/blank: time ${ratio(r, b)}×, JS ${ratio(routerJs, blankJs)}×`);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await routerServer.close();
  }
} finally {
  await site.dispose();
  fs.rmSync(tmp, { recursive: true, force: true });
  release();
}
