// The web PDF viewer against pdf.js used directly, in the same Chromium in this run:
// - time from tapping a post's PDF button to page 1 of the 80-page fixture drawn in the viewer,
//   against a bare page that imports pdf.js (the same legacy build, worker and font data),
//   fetches the same file from the demo site and draws page 1 at the same width on a canvas;
//   both start cold in a fresh browser context (pdf.js not yet fetched);
// - the main thread's JS heap while the 200-page file scrolls from its first page to its last,
//   against the heap once page 1 is drawn.
// Each line prints the goal beside the ratio.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { acquireRunLock } from '../e2e/support/run_lock';
import { createDemoSite } from '../e2e/support/site';
import { buildWeb } from '../e2e/support/web_build';
import { serveWeb } from '../scripts/serve_web.mjs';

import { BENCH_PDFS, ratio, ROOT } from './common';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const VIEWPORT = { width: 412, height: 860 };
/** The viewer's page column: the window less 8 px of padding on each side. */
const PAGE_CSS_WIDTH = VIEWPORT.width - 16;
const LONG_FILE = 'computer-networks-complete-notes.pdf';
const HUGE_FILE = BENCH_PDFS.find(([label]) => label === '200 pages')![1];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function line(label: string, ours: number, theirs: number, goal: number): string {
  return `  ${label}: ${ratio(ours, theirs)}× (goal ≤ ${goal}×) ${ours / theirs <= goal ? 'met' : 'NOT met'}`;
}

/** A page of its own that draws page 1 of `?file=` with pdf.js when its button is pressed. */
function directPage(): string {
  return `<!doctype html><meta charset="utf-8"><body style="margin:0">
<button id="go" style="width:200px;height:60px">go</button><canvas id="c"></canvas>
<script type="module">
document.getElementById('go').addEventListener('click', async () => {
  const file = new URLSearchParams(location.search).get('file');
  const pdfjs = await import('/pdf.min.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = '/vendor/pdfjs/pdf.worker.min.mjs';
  const data = new Uint8Array(await (await fetch(file)).arrayBuffer());
  const base = '/vendor/pdfjs/';
  const pdf = await pdfjs.getDocument({ data, cMapUrl: base + 'cmaps/', cMapPacked: true, standardFontDataUrl: base + 'standard_fonts/', wasmUrl: base + 'wasm/' }).promise;
  const page = await pdf.getPage(1);
  const scale = ${PAGE_CSS_WIDTH} / page.getViewport({ scale: 1 }).width * (devicePixelRatio || 1);
  const viewport = page.getViewport({ scale });
  const canvas = document.getElementById('c');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  document.body.dataset.drawn = 'true';
});
</script>`;
}

/** Milliseconds from the press of `press` to `ready` holding, read on the page's own clock. */
async function pressToReady(page: Page, press: string, ready: string): Promise<number> {
  await page.evaluate(
    `document.addEventListener('pointerdown', () => { globalThis.__pressedAt = performance.now(); }, { capture: true, once: true })`,
  );
  await page.locator(press).click();
  await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 'raf' });
  return (await page.evaluate('performance.now() - globalThis.__pressedAt')) as number;
}

const PAGE_1_DRAWN = `!!document.querySelector('[data-testid="pdf-canvas-1"][data-drawn="true"]')`;

async function viewerFirstPage(browser: Browser, appUrl: string, pdfUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
    await page.goto(`${appUrl}/`);
    await page.waitForFunction(`!!document.querySelector('[data-testid="home-page"]') && '__veltranaTest' in globalThis`, undefined, { timeout: 120_000 });
    await page.evaluate(
      `globalThis.__veltranaTest.showBody({ content: ${JSON.stringify(`<p>Notes</p><p><a class="bb-btn" href="${pdfUrl}">Download</a></p>`)} })`,
    );
    await page.locator('[data-testid="pdf-button"]').waitFor({ timeout: 30_000 });
    return await pressToReady(page, '[data-testid="pdf-button"]', PAGE_1_DRAWN);
  } finally {
    await context.close();
  }
}

async function directFirstPage(browser: Browser, directUrl: string, pdfUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(`${directUrl}/direct.html?file=${encodeURIComponent(pdfUrl)}`);
    return await pressToReady(page, '#go', `document.body.dataset.drawn === 'true'`);
  } finally {
    await context.close();
  }
}

/** The main thread's JS heap: in use now, and after a full collection. */
async function heap(page: Page, collect: boolean): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    if (collect) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

async function scrollMemory(browser: Browser, appUrl: string, pdfUrl: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const bytes = fs.readFileSync(HUGE_FILE);
    // The demo site does not serve the benchmark file; the browser is handed it at a site address.
    await context.route(pdfUrl, (route) =>
      route.fulfill({ status: 200, body: bytes, headers: { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' } }),
    );
    const page = await context.newPage();
    await page.goto(`${appUrl}/pdf-viewer?url=${encodeURIComponent(pdfUrl)}`);
    await page.waitForFunction(PAGE_1_DRAWN, undefined, { timeout: 120_000, polling: 200 });
    const pages = Number(((await page.getByTestId('pdf-page-indicator').textContent()) ?? '').split('/')[1]);
    const atFirst = await heap(page, true);
    let peak = atFirst;
    for (let n = 2; n <= pages; n++) {
      await page.evaluate(`(() => {
        const list = document.querySelector('[data-testid="pdf-pages"]');
        const slot = document.querySelector('[data-testid="pdf-page-${n}"]');
        list.scrollTop = slot.offsetTop - 10;
      })()`);
      await page.waitForFunction(`!!document.querySelector('[data-testid="pdf-canvas-${n}"][data-drawn="true"]')`, undefined, { timeout: 60_000, polling: 'raf' });
      peak = Math.max(peak, await heap(page, false));
    }
    const indicator = (await page.getByTestId('pdf-page-indicator').textContent()) ?? '';
    const canvases = await page.locator('canvas[data-testid^="pdf-canvas-"]').count();
    const atLast = await heap(page, true);
    return { pages, atFirst, peak, atLast, indicator, canvases };
  } finally {
    await context.close();
  }
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

// Builds share Metro's cache machine-wide: one made while an end-to-end run builds for another
// site address can come out pointed at that one. Runs take turns.
const release = await acquireRunLock();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-pdf-viewer-'));
const site = await createDemoSite();
try {
  await site.start();
  site.setConfigs({ welcome_screen_enabled: '0' });
  const app = buildWeb(site.url);
  // The bare page gets pdf.js and the app's own copy of its worker and data, from the same server.
  fs.writeFileSync(path.join(tmp, 'direct.html'), directPage());
  fs.copyFileSync(path.join(ROOT, 'node_modules/pdfjs-dist/legacy/build/pdf.min.mjs'), path.join(tmp, 'pdf.min.mjs'));
  fs.cpSync(path.join(app.dir, 'vendor', 'pdfjs'), path.join(tmp, 'vendor', 'pdfjs'), { recursive: true });
  const appServer = await serveWeb(app.dir);
  const directServer = await serveWeb(tmp);
  const browser = await launchBrowser();
  try {
    const pdfUrl = `${site.url}/wp-content/uploads/pdfs/${LONG_FILE}`;
    // One unmeasured round of each warms the servers (compressed copies are made on first request).
    await viewerFirstPage(browser, appServer.url, pdfUrl);
    await directFirstPage(browser, directServer.url, pdfUrl);
    const viewer: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      viewer.push(await viewerFirstPage(browser, appServer.url, pdfUrl));
      direct.push(await directFirstPage(browser, directServer.url, pdfUrl));
    }
    const ms = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(`PDF viewer, tap to page 1 drawn, 80-page fixture (${ROUNDS} rounds, median; cold pdf.js, phone viewport, loopback)`);
    console.log(`  app viewer: ${median(viewer).toFixed(0)} ms  [${ms(viewer)}]`);
    console.log(`  pdf.js directly on a canvas: ${median(direct).toFixed(0)} ms  [${ms(direct)}]`);
    console.log(line('first page, viewer/pdf.js', median(viewer), median(direct), 1.5));

    const memory = await scrollMemory(browser, appServer.url, `${site.url}/wp-content/uploads/pdfs/bench-200-pages.pdf`);
    console.log(`PDF viewer, ${memory.pages}-page file scrolled from page 1 to page ${memory.pages} (main thread JS heap)`);
    console.log(`  at page 1 (after a collection): ${mib(memory.atFirst)}; highest while scrolling: ${mib(memory.peak)}; at the end (after a collection): ${mib(memory.atLast)}`);
    console.log(`  at the end: indicator "${memory.indicator}", ${memory.canvases} page canvases held`);
    console.log(line('highest heap / heap at page 1', memory.peak, memory.atFirst, 3));
  } finally {
    await browser.close();
    await appServer.close();
    await directServer.close();
  }
} finally {
  await site.dispose();
  fs.rmSync(tmp, { recursive: true, force: true });
  release();
}
