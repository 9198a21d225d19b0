// Every PDF link form the demo site's posts hold, tapped in a real post: a drawn first page with
// its page indicator, or the file-sharing preview for a file behind a virus-scan page. Files that
// cannot be shown (damaged, empty, not a PDF, past the size limit) get the failure view with a
// plain reason and "Retry". Leaving a viewer mid-download does not stop the transfer a second
// viewer of the same file shares, and no partly written file reaches the cache.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ROOT_DIR } from '../support/paths';
import { startHarness, type Harness } from '../support/harness';

/**
 * The before hook sets both variables, so code that runs at module load cannot read an address
 * from them. That is why LINK_FORMS writes {{SITE}} and the failure cases are built inside their
 * test.
 */
let h: Harness;
let files: FileServer;

/**
 * Holds just the two fields that the before hook asks for with `_fields=id,content`.
 */
interface SitePost {
  id: number;
  content: { rendered: string };
}
let posts: SitePost[] = [];

const PDFS = path.join(ROOT_DIR, 'site', 'fixtures', 'pdfs');
/**
 * Read once at load. Its bytes are the body of /slow.pdf, and its length is both the
 * Content-Length announced there and the size expected in the store.
 */
const DSA_PDF = fs.readFileSync(path.join(PDFS, 'dsa-lecture-notes.pdf'));
/** More than the default download limit (100 MiB), announced up front. */
const HUGE_LENGTH = 100 * 1024 * 1024 + 1;

/**
 * A loopback file server for what the demo site does not serve: a file past the size limit, a
 * file with a PDF's frame and nothing readable inside, and a real PDF sent slowly.
 */
interface FileServer {
  url: string;
  /** GETs of each path so far. */
  hits: Map<string, number>;
  /** Resolves when the slow transfer under way has sent its last byte. */
  slowDone: () => Promise<void>;
  close(): Promise<void>;
}

/**
 * Routes by path: /huge.pdf never finishes, /hollow.pdf answers at once, /slow.pdf is paced by a
 * timer, and other paths get a 404. The returned object reads the same `hits` map and
 * `slowFinished` variable that the request handler writes.
 */
async function startFileServer(): Promise<FileServer> {
  const hits = new Map<string, number>();
  // Starts resolved, so slowDone() does not hang when /slow.pdf was never requested. Each slow
  // request replaces it.
  let slowFinished: Promise<void> = Promise.resolve();
  const server = http.createServer((req, res) => {
    // `req.url` is only a path, so the URL parser needs some base; the host is thrown away. Taking
    // the pathname also drops the query, so a link with parameters reaches the same route and the
    // same counter.
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    // Counted before a route is chosen, so requests that end in a 404 are in the map too.
    hits.set(name, (hits.get(name) ?? 0) + 1);
    // This server has a port of its own and so another origin than the app's page. Without the
    // header, a fetch in the page could not read the response.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (name === '/huge.pdf') {
      // Announces 104,857,601 bytes, a single byte over 100 MiB, so the case sits right at the
      // edge of the limit.
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(HUGE_LENGTH) });
      // A little of the body, then nothing: the client must give up on the announced length alone.
      res.write(Buffer.from('%PDF-1.7\n'));
      // The response is never ended, so a client that keeps waiting would hold the connection
      // open. After 20 seconds without traffic the socket is destroyed.
      req.socket.setTimeout(20_000, () => req.socket.destroy());
      return;
    }
    if (name === '/hollow.pdf') {
      // The text is padded with "x" to 600 characters and the end marker adds 7, which makes 607
      // bytes, all ASCII. It starts with %PDF- and has %%EOF in its last 64 bytes, so storedFiles
      // counts it as a whole PDF although no page can be read from it.
      const body = Buffer.from('%PDF-1.4\n% nothing but noise between the markers\n'.padEnd(600, 'x') + '\n%%EOF\n');
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(body.length) });
      res.end(body);
      return;
    }
    if (name === '/slow.pdf') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(DSA_PDF.length) });
      const PARTS = 24;
      // Rounding up makes 24 parts cover the whole file, and subarray clamps the last one. With
      // 1000 bytes the size is 42: 23 parts carry 966 bytes and the last carries 34. Rounding down
      // would leave bytes unsent and break the announced length.
      const size = Math.ceil(DSA_PDF.length / PARTS);
      // The executor runs at once, so `slowFinished` already stands for this transfer when the
      // handler returns. The first part goes out immediately and the other 23 follow 250 ms apart,
      // about 5.75 seconds in all. The test that leaves a viewer mid-download does its work in
      // that window.
      slowFinished = new Promise((resolve) => {
        let part = 0;
        const next = () => {
          // A client that hung up ends the loop here. Resolving as well keeps slowDone() from
          // waiting for a transfer that will never finish.
          if (res.destroyed) return resolve();
          res.write(DSA_PDF.subarray(part * size, (part + 1) * size));
          part += 1;
          if (part >= PARTS) {
            res.end();
            resolve();
          } else setTimeout(next, 250);
        };
        next();
      });
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The port can be
  // read only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    // A function, so that a caller gets the promise of the latest transfer. A plain property would
    // keep the resolved one from start-up.
    slowDone: () => slowFinished,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after open connections have ended, and an unfinished /huge.pdf
        // response could hold it up. Cutting the sockets lets the after hook finish promptly.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// The harness must be up first, since the settings and the post request both go through `h.site`.
// The posts are fetched once, and postWith searches this copy for every test.
before(async () => {
  h = await startHarness();
  // The tests wait for the screen named article-details-layout1, so the post layout is set to
  // layout1 before a page opens.
  h.site.setConfigs({ welcome_screen_enabled: '0', post_details_layout: 'layout1', home_categories: [] });
  files = await startFileServer();
  // 100 is the most WordPress returns per page. A seed post beyond the first hundred would not be
  // found by postWith.
  const response = await fetch(`${h.site.url}/wp-json/wp/v2/posts?per_page=100&_fields=id,content`);
  posts = (await response.json()) as SitePost[];
});

// The optional calls cover a before hook that failed before it had set one of the two.
after(async () => {
  await files?.close();
  await h?.close();
});

/**
 * An object gives the page count expected in the indicator; 'preview' means that no page is drawn
 * by the viewer itself.
 */
type Outcome = { pages: number } | 'preview';

/** One case per link form, found by a piece of the post's HTML ({{SITE}} is the demo site). */
const LINK_FORMS: Array<[string, string, Outcome]> = [
  ['Drive view link of a downloadable file', 'class="bb-btn bb-btn-download" href="{{SITE}}/drive/file/d/1DsAlEcTuReNoTeS_aB12/view', { pages: 12 }],
  ['uploaded file', 'href="{{SITE}}/wp-content/uploads/pdfs/os-question-paper-2023.pdf"', { pages: 4 }],
  ['download page wrapping an upload', 'href="{{SITE}}/downloads/csc102-syllabus/?q=', { pages: 2 }],
  ['download page wrapping a TinyURL', 'href="{{SITE}}/downloads/csc302-unit-2-cpu-scheduling-notes/?q=', { pages: 4 }],
  ['TinyURL to an upload', 'href="{{SITE}}/tinyurl/os-paper"', { pages: 4 }],
  ['site short link, three hops to a download page', 'href="{{SITE}}/short/kelvra/networks"', { pages: 80 }],
  ['script with the pdf_container pattern', 'var fileUrl = "{{SITE}}/drive/file/d/1DsAlEcTuReNoTeS_aB12/preview"', { pages: 12 }],
  ['Drive view link of a file behind a virus-scan page', 'class="bb-btn bb-btn-download" href="{{SITE}}/drive/file/d/1DbMsUnItNoTeS-xYz789/view', 'preview'],
  ['TinyURL to a Drive direct link answering the virus-scan page', 'href="{{SITE}}/tinyurl/dbms-notes"', 'preview'],
  ['site short link to a Drive view link of such a file', 'href="{{SITE}}/short/kelvra/syllabus"', 'preview'],
  ['script pattern naming such a file', 'var fileUrl = "{{SITE}}/drive/file/d/1DbMsUnItNoTeS-xYz789/preview"', 'preview'],
];

/**
 * Works only after the before hook, because it needs both the site's address and the fetched
 * posts. When several posts hold the text, the first one in the response wins. A missing text
 * fails here, with the needle in the message, instead of later as a timeout on a screen.
 */
function postWith(needle: string): number {
  const text = needle.replaceAll('{{SITE}}', h.site.url);
  const post = posts.find((p) => p.content.rendered.includes(text));
  assert.ok(post, `the seed has a post with ${text}`);
  return post.id;
}

/**
 * The function runs in the page, so the text is passed as an argument; a closure would not reach
 * it. The whole text must match, so "1 / 4" is not met by "1 / 40". While the indicator is absent
 * the comparison is false and polling goes on.
 */
async function waitForIndicator(page: Page, text: string) {
  await page.waitForFunction((t) => document.querySelector('[data-testid="pdf-page-indicator"]')?.textContent === t, text, { timeout: 30_000 });
}

/** Pixels of page 1's canvas that are not paper white: drawn text and rules. */
async function inkOnFirstPage(page: Page): Promise<number> {
  // Waiting for the data-drawn mark matters: counting pixels on a canvas still being painted would
  // give a random result.
  const canvas = page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]');
  await canvas.waitFor({ timeout: 30_000 });
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    // Four bytes per pixel: red, green, blue, alpha. Untouched canvas is transparent black, whose
    // colours sum to 0, so without the alpha check it would count as ink. White sums to 765 and a
    // light grey of 210 to 630, both ignored; a grey of 190 sums to 570 and counts.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) ink += 1;
    return ink;
  });
}

/** What the viewer shows after a tap: the drawn document or the preview frame. */
async function expectOutcome(page: Page, outcome: Outcome, label: string) {
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  // count() does not wait, so the frame has to be there first. Asked earlier, a zero could just
  // mean that nothing was shown yet.
  if (outcome === 'preview') {
    await page.getByTestId('pdf-drive-preview').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('pdf-page-indicator').count(), 0, `${label}: no page indicator in the preview`);
    return;
  }
  // A page painted plain white scores 0, so 500 dark pixels tell real content from a blank sheet.
  assert.ok((await inkOnFirstPage(page)) > 500, `${label}: page 1 is drawn with ink on it`);
  await waitForIndicator(page, `1 / ${outcome.pages}`);
}

/** Files of the web file store (an entry per file naming its body's pieces), with whether each holds a whole PDF. */
async function storedFiles(page: Page): Promise<Array<{ path: string; size: number; wholePdf: boolean }>> {
  // A plain script: the test's own compiled functions carry helpers the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('veltrana_files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('meta')) return resolve([]);
      const tx = db.transaction(['meta', 'pieces'], 'readonly');
      const metas = tx.objectStore('meta').getAll();
      metas.onsuccess = () => {
        const files = metas.result;
        if (files.length === 0) return resolve([]);
        const out = [];
        files.forEach((meta) => {
          const pieces = tx.objectStore('pieces').getAll(IDBKeyRange.bound([meta.body, 0], [meta.body, Number.MAX_SAFE_INTEGER]));
          pieces.onsuccess = async () => {
            const bytes = new Uint8Array(await new Blob(pieces.result).arrayBuffer());
            const head = String.fromCharCode(...bytes.subarray(0, 5));
            const tail = String.fromCharCode(...bytes.subarray(Math.max(0, bytes.length - 64)));
            out.push({ path: meta.path, size: bytes.length, wholePdf: head === '%PDF-' && tail.includes('%%EOF') });
            if (out.length === files.length) resolve(out);
          };
        });
      };
    };
  })`);
}

test('a post opened from home: its PDF button draws the first page with the indicator, and back returns to the post', async () => {
  const openable = new Map<number, number>();
  // Maps a post's id to the page count its PDF must show. Preview links are left out because this
  // test checks a drawn page. If two forms sit in one post, the later entry overwrites the
  // earlier.
  for (const [, needle, outcome] of LINK_FORMS) if (outcome !== 'preview') openable.set(postWith(needle), outcome.pages);
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page', 30_000);
  // $$eval reads whatever is there without waiting, so the first recent card must be on screen
  // before the ids are collected.
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor({ timeout: 15_000 });
  // Any card on home whose post holds one of the links above.
  const ids = await page.$$eval('[data-testid^="bookmark-icon-"]', (icons) => icons.map((i) => Number(i.getAttribute('data-testid')!.slice('bookmark-icon-'.length))));
  let id = ids.find((i) => openable.has(i));
  if (id === undefined) {
    // Further down the latest list.
    for (let round = 0; round < 8 && id === undefined; round++) {
      // Wheel events go to the element under the pointer, so the mouse is first put over the list.
      // Eight rounds of 1500 pixels scroll at most 12,000 pixels, with half a second each for new
      // cards.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(500);
      const more = await page.$$eval('[data-testid^="bookmark-icon-"]', (icons) => icons.map((i) => Number(i.getAttribute('data-testid')!.slice('bookmark-icon-'.length))));
      id = more.find((i) => openable.has(i));
    }
  }
  assert.ok(id !== undefined, 'home shows a post with a PDF');
  // The same post can match more than once on home, and the two test id prefixes cover both kinds
  // of card. first() settles on one, since a click on several matches is an error in Playwright.
  const card = page.locator(`[data-testid^="card"]:has([data-testid="bookmark-icon-${id}"]), [data-testid^="feature-card"]:has([data-testid="bookmark-icon-${id}"])`).first();
  await card.scrollIntoViewIfNeeded();
  await card.click({ position: { x: 20, y: 20 } });
  await h.waitForScreen(page, 'article-details-layout1', 30_000);
  await page.getByTestId('pdf-button').first().click();
  await expectOutcome(page, { pages: openable.get(id)! }, `post ${id}`);
  await h.screenshot(page, 'pdf_from_home_post');
  // Scoped to the viewer, so a back button of another screen still in the page cannot make the
  // locator ambiguous.
  await page.getByTestId('pdf-viewer').getByTestId('top-bar-back').click();
  await h.waitForScreen(page, 'article-details-layout1', 15_000);
  await context.close();
});

test('every PDF link form of the seed opens from its post: a drawn page, or the preview for a virus-scan file', async () => {
  for (const [label, needle, outcome] of LINK_FORMS) {
    const id = postWith(needle);
    // A fresh page and context per form keeps a PDF stored for one form from serving the next;
    // several forms lead to the same file.
    const { page, context } = await h.openApp(`/article/layout1?id=${id}`);
    await h.waitForScreen(page, 'article-details-layout1', 30_000);
    const button = page.getByTestId('pdf-button');
    // Waits before counting, as count() takes the number at that instant.
    await button.first().waitFor({ timeout: 15_000 });
    assert.equal(await button.count(), 1, `${label}: one PDF button in post ${id}`);
    await button.click();
    await expectOutcome(page, outcome, label);
    if (outcome !== 'preview') await page.getByTestId('pdf-ai-button').waitFor();
    await context.close();
  }
});

test('files that cannot be shown get the failure view with a plain reason and "Retry", never a blank screen', async () => {
  const cases: Array<[string, string, RegExp]> = [
    ['a corrupt PDF', `${h.site.url}/wp-content/uploads/pdfs/corrupt.pdf`, /^Failed to load PDF: The PDF file is incomplete/],
    ['an empty file', `${h.site.url}/wp-content/uploads/pdfs/empty.pdf`, /^Failed to load PDF: The PDF file is empty$/],
    ['a picture, not a PDF', `${h.site.url}/wp-content/uploads/fallback-article.png`, /^Failed to load PDF: Not a PDF file \(content type "image\/png"\)$/],
    ['a file past the size limit', `${files.url}/huge.pdf`, /^Failed to load PDF: The PDF file is too large to download/],
    ['a PDF frame with nothing readable inside', `${files.url}/hollow.pdf`, /^Failed to display PDF: /],
  ];
  // The first four files are refused while loading, the hollow one only when it is displayed, and
  // the start of each pattern tells the two stages apart. The store check accepts a file that
  // looks whole, which lets the hollow one be kept: its download did succeed.
  for (const [label, link, reason] of cases) {
    const { page, context } = await h.openApp(`/pdf-viewer?url=${encodeURIComponent(link)}`);
    await h.waitForScreen(page, 'pdf-viewer', 30_000);
    await page.getByTestId('pdf-failure').waitFor({ timeout: 30_000 });
    const message = (await page.getByTestId('pdf-failure-message').textContent()) ?? '';
    assert.match(message, reason, label);
    await page.getByTestId('pdf-retry').getByText('Retry', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('pdf-ai-button').count(), 0, `${label}: no AI button`);
    assert.equal(await page.getByTestId('pdf-page-indicator').count(), 0, `${label}: no page indicator`);
    // Nothing of the refused file is kept.
    assert.deepEqual(
      (await storedFiles(page)).filter((f) => !f.wholePdf),
      [],
      `${label}: only whole PDF files in the store`,
    );
    await page.getByTestId('pdf-retry').click();
    await page.getByTestId('pdf-failure').waitFor({ timeout: 30_000 });
    assert.match((await page.getByTestId('pdf-failure-message').textContent()) ?? '', reason, `${label}, after "Retry"`);
    await context.close();
  }
});

test('leaving a viewer mid-download: a second viewer of the file shares the same transfer, and only the whole file is stored', async () => {
  const link = `${files.url}/slow.pdf`;
  // Clears the count so that the single hit asserted below can come only from this test.
  files.hits.delete('/slow.pdf');
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page', 30_000);
  // The slow file's address changes with the port, so no seed post can hold it. The body is handed
  // to the app through its test hook, and the cast is there because the global type does not know
  // that hook.
  await page.evaluate(
    (c) => (globalThis as unknown as { __veltranaTest: { showBody: (a: { content: string }) => void } }).__veltranaTest.showBody({ content: c }),
    `<p>Notes below.</p><p><a class="bb-btn" href="${link}">Download</a></p>`,
  );
  await h.waitForScreen(page, 'body-preview');
  await page.getByTestId('pdf-button').click();
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  // The ring with its percentage while bytes arrive.
  await page.getByTestId('pdf-downloading').getByText(/^\d+%$/).waitFor({ timeout: 15_000 });
  await page.getByTestId('pdf-viewer').getByTestId('top-bar-back').click();
  await h.waitForScreen(page, 'body-preview');
  // Must run while parts are still being sent. An empty list comes back both when the file store
  // has not been set up and when it holds no files.
  assert.deepEqual(await storedFiles(page), [], 'nothing stored while the transfer runs');

  // Opened while the first transfer is still running. A viewer that started its own download would
  // raise the hit count to 2.
  await page.getByTestId('pdf-button').click();
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  assert.ok((await inkOnFirstPage(page)) > 500, 'the second viewer draws the file');
  await waitForIndicator(page, '1 / 12');
  // Waits for the server's side to finish, so that the hit count and the store are read after the
  // transfer is over.
  await files.slowDone();
  assert.equal(files.hits.get('/slow.pdf'), 1, 'one transfer for both viewers');
  const stored = await storedFiles(page);
  assert.equal(stored.length, 1, `one file in the store: ${JSON.stringify(stored)}`);
  // The file name is 32 hexadecimal digits, so nothing of the link can be read from it.
  assert.match(stored[0].path, /\/pdf_cache\/[0-9a-f]{32}\.pdf$/);
  // Equal length together with the PDF markers shows that the file was not stored cut short.
  assert.equal(stored[0].size, DSA_PDF.length);
  assert.equal(stored[0].wholePdf, true);
  await context.close();
});
