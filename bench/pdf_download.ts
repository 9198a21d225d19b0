// Download cache: peak memory of one download against the file size, and server hits of 20
// concurrent requests for one URL (must be 1). Then a 100 MB file into the Node store and into
// the web store (the app's IndexedDB adapter in Chromium), each against a plain streamed read of
// the same file in the same run; and Base64 of 10 MB the old way (JavaScript, byte by byte)
// against the engine's. Talks to the demo site and a file server over loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureSettings } from '@/config/settings';
import { configureFileSystemRoots, fileSystem } from '@/platform/file_system';
import { kvStore } from '@/platform/kv_store';
import { decodeBase64, encodeBase64 } from '@/platform/pdf_reader/base64';
import { PdfDownloadService } from '@/services/pdf_download_service';

import { launchBrowser } from '../e2e/support/browser';
import { rendererPeakGrowth } from '../e2e/support/renderer_memory';
import { startFileServer, type FileServer } from '../e2e/support/web_store_page';
import { captureAppLog, PDFS, ratio, startDemoSite, timeMs } from './common';

/**
 * Each name is used twice: for a file in the PDFS folder, whose size is the reference, and for the
 * same file under the demo site's uploads path. A download of another size stops the run.
 */
const FILES = ['os-question-paper-2023.pdf', 'bench-10-pages.pdf', 'bench-50-pages.pdf', 'computer-networks-complete-notes.pdf'];

/**
 * Runs the task once and returns how far resident memory and the JS heap rose above their level
 * just before it, in bytes, with the task's own result. Both peaks begin at the starting values,
 * so growth is at least 0 even if memory shrinks meanwhile.
 */
async function peakDuring<T>(run: () => Promise<T>): Promise<{ rss: number; heap: number; value: T }> {
  // The gc function exists only when Node was started with --expose-gc. Without it the call is
  // skipped and garbage from earlier work stays in the baseline.
  global.gc?.();
  const start = process.memoryUsage();
  let rss = start.rss;
  let heap = start.heapUsed;
  // The timer fires only between turns of the event loop, so a spike inside one long synchronous
  // stretch goes unsampled.
  const timer = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heap = Math.max(heap, now.heapUsed);
  }, 2);
  try {
    const value = await run();
    // One last reading covers a task that ends before the first tick or grows after the latest
    // one.
    const end = process.memoryUsage();
    return { rss: Math.max(rss, end.rss) - start.rss, heap: Math.max(heap, end.heapUsed) - start.heapUsed, value };
  } finally {
    // Cleared on failure too, since a live interval would keep the process from exiting.
    clearInterval(timer);
  }
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(2);

async function main(): Promise<void> {
  // The site, cache, documents and large files all go under this one folder, so a single recursive
  // delete in the finally block removes them.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-dl-'));
  const site = await startDemoSite(path.join(tmp, 'site'));
  try {
    configureSettings({ siteBase: site.baseUrl });
    configureFileSystemRoots({ temporary: path.join(tmp, 'tmp'), documents: path.join(tmp, 'docs') });
    fs.mkdirSync(path.join(tmp, 'docs'), { recursive: true });
    await kvStore.init(path.join(tmp, 'docs'));
    const service = PdfDownloadService.instance;
    const log = captureAppLog();
    // Warm-up: the first transfer pays for loading the HTTP stack.
    await service.downloadPdf(`${site.baseUrl}/wp-content/uploads/pdfs/dbms-unit-notes.pdf?warm=1`);

    console.log('pdf_download: peak memory of one download vs file size');
    console.log('file'.padEnd(40), 'size MB', 'peak RSS+ MB', 'peak heap+ MB', 'RSS+/size', 'heap+/size');
    for (const file of FILES) {
      const size = fs.statSync(path.join(PDFS, file)).size;
      // The timestamp makes the URL new to this run, so the transfer is a real one rather than a
      // cache hit.
      const url = `${site.baseUrl}/wp-content/uploads/pdfs/${file}?bench=${Date.now()}`;
      const { rss, heap, value } = await peakDuring(() => service.downloadPdf(url));
      // A cache hit or a file of the wrong length would make the growth figures meaningless, so
      // either ends the benchmark.
      if (value.fromCache || fs.statSync(value.filePath).size !== size) throw new Error(`bad download of ${file}`);
      console.log(file.padEnd(40), mb(size).padStart(7), mb(rss).padStart(12), mb(heap).padStart(13), (rss / size).toFixed(2).padStart(9), (heap / size).toFixed(2).padStart(10));
    }

    // The loop above has already fetched bench-50-pages.pdf and the counters are keyed by file
    // name, so they are reset before hits are counted for the concurrent requests.
    await fetch(`${site.baseUrl}/__admin/counters/reset`, { method: 'POST' });
    const url = `${site.baseUrl}/wp-content/uploads/pdfs/bench-50-pages.pdf?concurrent=${Date.now()}`;
    // All 20 calls are made before any result is awaited, so they overlap. The Set below compares
    // object identity: 1 distinct result means all callers received the same object.
    const results = await Promise.all(Array.from({ length: 20 }, () => service.downloadPdf(url)));
    const counters = (await (await fetch(`${site.baseUrl}/__admin/counters`)).json()) as { pdfDownloads: Record<string, number> };
    const hits = counters.pdfDownloads['bench-50-pages.pdf'] ?? 0;
    console.log(`pdf_download: 20 concurrent requests of one URL -> ${hits} server hit(s), ${new Set(results).size} distinct result(s); hits/requests = ${(hits / 20).toFixed(2)}`);
    // Setting the exit code instead of throwing lets the remaining measurements run while the
    // process still reports failure. A count of 0 fails as well as one above 1.
    if (hits !== 1) process.exitCode = 1;
    log.restore();
    await kvStore.close();

    const files = await startFileServer();
    try {
      await largeDownloads(files, path.join(tmp, 'tmp'));
    } finally {
      await files.close();
    }
  } finally {
    site.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  await base64();
}

const LARGE = 100 * 1024 * 1024;
const ROUNDS = 3;
const GOAL = 'goal: growth <= 0.50x file size';

/**
 * Sorts a copy, so the caller's array keeps its round order. With 3 values it takes index 1, the
 * middle one; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/**
 * Prints the medians without enforcing the goal: a growth of 40 MB on the 100 MB file shows as
 * 0.40x, within the 0.50x limit, and a larger one is only reported.
 */
function growthLine(store: string, ours: number[], plain: number[], extra = ''): void {
  const o = median(ours);
  const p = median(plain);
  console.log(
    `pdf_download: ${store} store, 100 MB file: growth ${mb(o)} MB = ${(o / LARGE).toFixed(2)}x file size; plain streamed read ${mb(p)} MB; ours/plain = ${ratio(o, p)} (median of ${ROUNDS}; ${GOAL})${extra}`,
  );
}

async function largeDownloads(files: FileServer, dir: string): Promise<void> {
  // Node: the store writes to disk as bytes arrive; the reference reads and drops them.
  const nodeOurs: number[] = [];
  const nodePlain: number[] = [];
  // The plain read and our download alternate within each round, so slow drift in the process's
  // memory touches both series.
  for (let round = 0; round < ROUNDS; round += 1) {
    const plain = await peakDuring(async () => {
      const reader = (await fetch(files.pdfUrl(LARGE, `plain-${round}`))).body!.getReader();
      while (!(await reader.read()).done);
    });
    // Only resident memory is kept here, because received bytes sit in buffers outside the V8 heap
    // and heapUsed would miss them.
    nodePlain.push(plain.rss);
    const ours = await peakDuring(() => fileSystem.download(files.pdfUrl(LARGE, `node-${round}`), path.join(dir, `large-${round}.pdf`)));
    nodeOurs.push(ours.rss);
    // Deleted outside the measured call, which also keeps no more than one large file on disk at a
    // time.
    await fileSystem.delete(path.join(dir, `large-${round}.pdf`));
  }
  growthLine('Node', nodeOurs, nodePlain);

  // Web: the renderer's peak resident size, our adapter against a plain streamed read in the page.
  const browser = await launchBrowser();
  try {
    const webOurs: number[] = [];
    const webPlain: number[] = [];
    const browserOurs: number[] = [];
    const browserPlain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // A new context per round has its own empty storage, so nothing stored in one round carries
      // over to the next.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(files.url);
      const plain = await rendererPeakGrowth(browser, () =>
        page.evaluate(async (url) => {
          const reader = (await fetch(url)).body!.getReader();
          while (!(await reader.read()).done);
        }, files.pdfUrl(LARGE, `web-plain-${round}`)),
      );
      webPlain.push(plain.growth);
      browserPlain.push(plain.browserGrowth);
      const ours = await rendererPeakGrowth(browser, () =>
        page.evaluate(async (url) => {
          // The page at files.url has to expose the store as __files on its global object before
          // this runs.
          const store = (globalThis as unknown as { __files: typeof fileSystem }).__files;
          const outcome = await store.download(url, '/temporary/pdf_cache/large.pdf');
          // This delete runs inside the measured call, so any memory it needs counts towards our
          // growth.
          await store.delete('/temporary/pdf_cache/large.pdf');
          // Only the size goes back to Node; returning the contents would add copies to the
          // measurement.
          return outcome.size;
        }, files.pdfUrl(LARGE, `web-${round}`)),
      );
      webOurs.push(ours.growth);
      browserOurs.push(ours.browserGrowth);
      await context.close();
    }
    growthLine(
      'web (IndexedDB, Chromium renderer)',
      webOurs,
      webPlain,
      `; browser process meanwhile: ours ${mb(median(browserOurs))} MB, plain read ${mb(median(browserPlain))} MB (it holds the download's Blob, and in this throwaway profile IndexedDB itself keeps the stored file in memory)`,
    );
    await webViewBase64(browser, files);
  } finally {
    await browser.close();
  }
}

/** What the bridge did before: one character at a time. The reference, not used by the app. */
function base64ByteByByte(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Three bytes form one 24-bit number, cut into four 6-bit indexes: 77, 97, 110 give 19, 22, 5,
    // 46, which is "TWFu". Missing bytes count as 0 and their characters become "=", so 77 alone
    // gives "TQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

function bytesOfBase64ByteByByte(text: string): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Padding and line breaks go first, so the length alone gives the byte count: "TQ==" leaves 2
  // characters, and 2 * 3 / 4 rounds down to 1 byte.
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let j = 0;
  for (let i = 0; i < clean.length; i++) {
    // Old bits are not cleared; they shift out at the top, and the mask below keeps just the 8
    // wanted. For "TW", 19 then 22 make 1238 with 12 bits pending; shifting right by 4 yields 77.
    value = (value << 6) | alphabet.indexOf(clean[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (value >> bits) & 255;
    }
  }
  return out.subarray(0, j);
}

/** The web view's side in Chromium: the engine's Base64 (what the phone's web view does). */
async function webViewBase64(browser: Awaited<ReturnType<typeof launchBrowser>>, files: FileServer): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(files.url);
  const times = await page.evaluate(async (rounds) => {
    const helpers = (globalThis as unknown as { __base64: { decodeBase64(t: string): Promise<Uint8Array>; encodeBase64(b: Uint8Array): string } }).__base64;
    // The shift reduces the product to 32 bits and keeps the top 8, giving repeatable, scattered
    // bytes without a random source: indexes 0, 1 and 2 give 0, 158 and 60.
    const bytes = Uint8Array.from({ length: 10 * 1024 * 1024 }, (_, i) => (i * 2654435761) >>> 24);
    let encode = Infinity;
    let decode = Infinity;
    let text = '';
    for (let round = 0; round < rounds; round += 1) {
      let start = performance.now();
      text = helpers.encodeBase64(bytes);
      // The fastest round is kept, since interruptions can only add time. Starting from Infinity
      // lets the first round set the value.
      encode = Math.min(encode, performance.now() - start);
      start = performance.now();
      const back = await helpers.decodeBase64(text);
      decode = Math.min(decode, performance.now() - start);
      // Only the length is compared here; base64() compares the helpers' actual bytes, in Node.
      if (back.length !== bytes.length) throw new Error('Base64 round trip differs');
    }
    return { encode, decode, native: typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function' };
  }, ROUNDS);
  await context.close();
  console.log(
    `pdf_download: Base64 of 10 MB in Chromium's engine (the phone's web view side; ${times.native ? 'Uint8Array.fromBase64/toBase64' : 'btoa and data: URL'}): encode ${times.encode.toFixed(1)} ms, decode ${times.decode.toFixed(1)} ms`,
  );
}

async function base64(): Promise<void> {
  const bytes = Uint8Array.from({ length: 10 * 1024 * 1024 }, (_, i) => (i * 2654435761) >>> 24);
  const text = Buffer.from(bytes).toString('base64');
  // Awaiting inside the wrapper lets one helper time both synchronous functions and those
  // returning a promise. Element 0 of what timeMs returns is the milliseconds.
  const best = async (run: () => unknown) => {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) times.push((await timeMs(async () => run()))[0]);
    return Math.min(...times);
  };
  const pureEncode = await best(() => base64ByteByByte(bytes));
  const pureDecode = await best(() => bytesOfBase64ByteByByte(text));
  const nativeEncode = await best(() => Buffer.from(bytes).toString('base64'));
  const nativeDecode = await best(() => Buffer.from(text, 'base64'));
  const engineEncode = await best(() => encodeBase64(bytes));
  const engineDecode = await best(() => decodeBase64(text));
  // Checked after the timings so the comparison costs them nothing. The helpers must match
  // Buffer's text exactly and decode it to the same bytes.
  if (encodeBase64(bytes) !== text || Buffer.compare(await decodeBase64(text), bytes) !== 0) throw new Error('Base64 round trip differs');
  const ms = (n: number) => n.toFixed(1);
  console.log('pdf_download: Base64 of 10 MB, min of 3 (the app crosses the bridge with native Base64: expo-file-system on the phone, the engine in the web view)');
  // The helpers' Node figures are not the web view's (Node's data: URLs are parsed in JavaScript); Chromium's are printed above.
  console.log(`  encode: byte-by-byte JS ${ms(pureEncode)} ms, native (Buffer) ${ms(nativeEncode)} ms, pure/native = ${ratio(pureEncode, nativeEncode)}; web-view helper in Node ${ms(engineEncode)} ms`);
  console.log(`  decode: byte-by-byte JS ${ms(pureDecode)} ms, native (Buffer) ${ms(nativeDecode)} ms, pure/native = ${ratio(pureDecode, nativeDecode)}; web-view helper in Node ${ms(engineDecode)} ms`);
  console.log('  goal: no byte-by-byte Base64 of whole files on the app\'s path (it now takes the native column)');
}

await main();
