// Large PDFs in the browser: the app's IndexedDB file store takes a file past the size one
// IndexedDB value may hold, in bounded renderer memory, reads parts of it back, renames and deletes
// it without leftovers, and a dropped transfer leaves nothing; the viewer opens a large download.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { largePdfLength } from '../support/large_pdf';
import { rendererPeakGrowth } from '../support/renderer_memory';
import { startFileServer, type FileServer } from '../support/web_store_page';

const MB = 1024 * 1024;
/** Past the ~127 MiB Chromium takes in one IndexedDB value. */
const LARGE = 140 * MB;
/** Half the file size: measured 0.1-0.3x here, and holding the file in the page once is 1x. */
const GROWTH_LIMIT = 0.5;

let h: Harness;
let files: FileServer;

before(async () => {
  h = await startHarness();
  files = await startFileServer();
});

after(async () => {
  await files?.close();
  await h?.close();
});

type Store = {
  download(url: string, path: string, onProgress?: undefined, limits?: { maxBytes?: number }): Promise<{ size: number }>;
  info(path: string): Promise<{ exists: boolean; size: number }>;
  readBytes(path: string, max?: number): Promise<Uint8Array>;
  readTail(path: string, max: number): Promise<Uint8Array>;
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
};

type Files = { __files: Store };

function pieceCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('veltrana_files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('pieces').objectStore('pieces').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );
}

test('a 140 MB PDF downloads in pieces in bounded memory, reads back in parts, moves and deletes cleanly', async () => {
  const context = await h.browser.newContext();
  const page = await context.newPage();
  await page.goto(files.url);
  const length = largePdfLength(LARGE);
  const path = '/temporary/pdf_cache/large.pdf';

  const { growth, value } = await rendererPeakGrowth(h.browser, () =>
    page.evaluate(
      async ([url, to]) => (await (globalThis as unknown as Files).__files.download(url, to)).size,
      [files.pdfUrl(LARGE), `${path}.incoming`] as const,
    ),
  );
  assert.equal(value, length);
  assert.ok(growth <= GROWTH_LIMIT * length, `renderer grew ${(growth / MB).toFixed(1)} MB for a ${(length / MB).toFixed(0)} MB file`);

  const pieces = await pieceCount(page);
  assert.ok(pieces >= 2, `stored in pieces (${pieces})`);
  await page.evaluate(([from, to]) => (globalThis as unknown as Files).__files.move(from, to), [`${path}.incoming`, path] as const);
  assert.equal(await pieceCount(page), pieces, 'a move keeps the pieces as they are');

  const parts = await page.evaluate(
    async ([file, size]) => {
      const store = (globalThis as unknown as Files).__files;
      // No named helpers in here: the test runner's transpiler would wrap them in one the page lacks.
      return {
        size: (await store.info(file)).size,
        incoming: (await store.info(`${file}.incoming`)).exists,
        head: String.fromCharCode(...(await store.readBytes(file, 9))),
        tail: String.fromCharCode(...(await store.readTail(file, 6))),
        middle: (await store.readRange(file, Math.floor(size / 2), 300_000)).length,
      };
    },
    [path, length] as const,
  );
  assert.deepEqual(parts, { size: length, incoming: false, head: '%PDF-1.4\n', tail: '%%EOF\n', middle: 300_000 });

  await page.evaluate((file) => (globalThis as unknown as Files).__files.delete(file), path);
  assert.equal(await pieceCount(page), 0);

  // A connection dropped part way: the pieces written so far go too.
  const failure = await page.evaluate(
    (url) =>
      (globalThis as unknown as Files).__files.download(url, '/temporary/pdf_cache/cut.pdf').then(
        () => 'downloaded',
        (e: unknown) => String(e),
      ),
    files.cutPdfUrl(8 * MB, 5 * MB),
  );
  assert.notEqual(failure, 'downloaded');
  assert.equal(await pieceCount(page), 0);
  assert.equal(await page.evaluate(async () => (await (globalThis as unknown as Files).__files.info('/temporary/pdf_cache/cut.pdf')).exists), false);

  // Past the size limit: refused on the declared length, before any piece is stored.
  const refused = await page.evaluate(
    (url) =>
      (globalThis as unknown as Files).__files.download(url, '/temporary/pdf_cache/big.pdf', undefined, { maxBytes: 4_000_000 }).then(
        () => 'downloaded',
        (e: { name?: string; reason?: string }) => `${e.name}:${e.reason}`,
      ),
    files.pdfUrl(8 * MB, 'too-big'),
  );
  assert.equal(refused, 'DownloadLimitError:tooLarge');
  assert.equal(await pieceCount(page), 0);
  await context.close();
});

test('the viewer opens a large downloaded PDF on its first page', async () => {
  // Under the build's default size limit (100 MiB), which the viewer and the download enforce.
  const link = files.pdfUrl(90 * MB, 'viewer');
  const { page, context } = await h.openApp(`/pdf-viewer?url=${encodeURIComponent(link)}&title=Large`);
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]').waitFor({ timeout: 90_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="pdf-page-indicator"]')?.textContent === '1 / 1', null, { timeout: 20_000 });
  await context.close();
});
