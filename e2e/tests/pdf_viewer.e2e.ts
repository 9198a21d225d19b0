// The PDF viewer in the web build, opened by its address with the PDF link as a parameter: pages
// drawn by pdf.js (fetched only when the viewer opens) with the page indicator, zoom and a page
// list that draws only what is near the view; a damaged file's failure view and "Retry"; a
// file-sharing link behind a virus-scan page opening the service's preview in a sandboxed frame.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

/**
 * Set by the before hook, so addresses based on it are built inside the tests.
 */
let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

/**
 * The link is encoded so that it stays one parameter: an "&" or "#" inside it would otherwise end
 * the value early. A missing or empty title leaves the parameter out.
 */
const viewerRoute = (link: string, title?: string) =>
  `/pdf-viewer?url=${encodeURIComponent(link)}${title ? `&title=${encodeURIComponent(title)}` : ''}`;

async function indicator(page: Page): Promise<string> {
  return (await page.getByTestId('pdf-page-indicator').textContent()) ?? '';
}

/**
 * Compares the full text inside the page and polls until it matches, so a passing value such as
 * "79 / 80" during a scroll does not satisfy a wait for "80 / 80".
 */
async function waitForIndicator(page: Page, text: string) {
  await page.waitForFunction((t) => document.querySelector('[data-testid="pdf-page-indicator"]')?.textContent === t, text, { timeout: 20_000 });
}

test('an uploaded PDF and a short link to one open on their first page with the page indicator', async () => {
  // The second link is a redirect, so the viewer must follow it before it has a PDF. The differing
  // page counts show that each link opened its own file.
  const cases: [string, string][] = [
    [`${h.site.url}/wp-content/uploads/pdfs/dsa-lecture-notes.pdf`, '1 / 12'],
    [`${h.site.url}/tinyurl/os-paper`, '1 / 4'],
  ];
  for (const [link, first] of cases) {
    const { page, context } = await h.openApp(viewerRoute(link, 'Notes'));
    await h.waitForScreen(page, 'pdf-viewer', 30_000);
    await page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
    await waitForIndicator(page, first);
    await page.getByTestId('pdf-ai-button').waitFor();
    await page.getByText('View PDF').waitFor();
    await context.close();
  }
});

test('pdf.js arrives only with the viewer; a long file draws only the pages near the view and zooms', async () => {
  const { page, context } = await h.openApp('/');
  const scripts: string[] = [];
  // The worker is matched by its address as well, since the browser may not report its request as
  // a script. Only paths are kept, so the checks below do not depend on host or port. The listener
  // belongs to the page and goes on recording after the later goto.
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || request.url().includes('pdf.worker')) scripts.push(new URL(request.url()).pathname);
  });
  // A function, because `scripts` keeps growing: each call filters the list as it stands. Entry
  // bundles are left out, which leaves the chunks loaded on demand.
  const chunks = () => scripts.filter((p) => p.includes('/_expo/static/js/web/') && !p.includes('/entry-'));
  await h.waitForScreen(page, 'home-page', 30_000);
  // Home must have finished its own requests first. A chunk arriving after the snapshot would look
  // like one fetched by the viewer.
  await page.waitForLoadState('networkidle');
  // The goto below loads the app anew and may request home's chunks again, so the viewer's own
  // chunk is found by comparing with this set, not by counting.
  const atHome = new Set(chunks());
  assert.equal([...atHome].some((p) => /\/pdf-[0-9a-f]+\.js$/.test(p)), false, 'home loads no pdf.js chunk');
  assert.equal(scripts.some((p) => p.includes('pdf.worker')), false, 'no pdf.js worker before a PDF opens');
  await page.goto(`${h.webUrl}${viewerRoute(`${h.site.url}/wp-content/uploads/pdfs/computer-networks-complete-notes.pdf`)}`);
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
  await waitForIndicator(page, '1 / 80');
  assert.ok(chunks().some((p) => !atHome.has(p)), 'the viewer fetched a script chunk of its own');
  assert.ok(scripts.some((p) => p.startsWith('/vendor/pdfjs/pdf.worker')), 'the pdf.js worker comes from the app');

  // All 80 pages have an element even when undrawn. The list therefore has its full height, and
  // scrolling to its end can reach the last page.
  assert.equal(await page.getByTestId('pdf-page-80').count(), 1, 'every page has its place');
  const drawnAtTop = await page.locator('canvas[data-testid^="pdf-canvas-"]').count();
  // The lower bound matters too: with no canvas at all, "fewer than 15" would hold for a viewer
  // that draws nothing.
  assert.ok(drawnAtTop > 0 && drawnAtTop < 15, `only pages near the view hold a canvas (${drawnAtTop})`);

  // To the end: the indicator follows and the first pages give their canvases up.
  await page.getByTestId('pdf-pages').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await waitForIndicator(page, '80 / 80');
  await page.locator('[data-testid="pdf-canvas-80"][data-drawn="true"]').waitFor({ timeout: 30_000 });
  // Read only after page 80 is drawn, because count() does not wait for the first page's canvas to
  // be removed.
  assert.equal(await page.getByTestId('pdf-canvas-1').count(), 0);

  // Back to the top, then zoom in: the page grows past the width of the screen.
  await page.getByTestId('pdf-pages').evaluate((el) => el.scrollTo(0, 0));
  await waitForIndicator(page, '1 / 80');
  // Measures the page's box as laid out on screen; a page without a box counts as 0.
  const width = async () => (await page.getByTestId('pdf-page-1').boundingBox())?.width ?? 0;
  const narrow = await width();
  await page.getByTestId('pdf-zoom-in').click();
  await page.getByTestId('pdf-zoom-in').click();
  // Two clicks must widen the page by more than 40%: from 400 pixels it has to pass 560. The width
  // is polled because the new layout need not be there when the click returns.
  await page.waitForFunction((w) => (document.querySelector('[data-testid="pdf-page-1"]')?.getBoundingClientRect().width ?? 0) > w * 1.4, narrow);
  await page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
  await h.screenshot(page, 'pdf_viewer_zoomed');
  // Ctrl + wheel (a trackpad pinch) zooms the pages back out, not the app.
  const zoomed = await width();
  const box = await page.getByTestId('pdf-pages').boundingBox();
  // The wheel acts on what lies under the pointer, so it is moved to a point inside the page list
  // first.
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
  // With the key held, the wheel event carries ctrlKey, which is also how browsers report a
  // trackpad pinch. It is released right after, so later input is not affected.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, 120);
  await page.keyboard.up('Control');
  // Asks for a drop of more than 5%: a page 600 pixels wide must fall below 570. That rules out a
  // rounding difference.
  await page.waitForFunction((w) => (document.querySelector('[data-testid="pdf-page-1"]')?.getBoundingClientRect().width ?? 0) < w * 0.95, zoomed);
  assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1, 'the app itself did not zoom');
  await context.close();
});

test('a corrupt PDF shows the failure view with "Retry"; "Retry" tries again and says so again', async () => {
  const { page, context } = await h.openApp(viewerRoute(`${h.site.url}/wp-content/uploads/pdfs/corrupt.pdf`));
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await page.getByTestId('pdf-failure').waitFor({ timeout: 30_000 });
  // Kept for the end of the test, where the text after "Retry" must equal it exactly and not just
  // share its opening words.
  const message = (await page.getByTestId('pdf-failure-message').textContent()) ?? '';
  assert.match(message, /^Failed to load PDF: /);
  await page.getByText('Retry', { exact: true }).waitFor();
  assert.equal(await page.getByText('Preview Mode').count(), 0, 'no preview without a file-sharing id');
  assert.equal(await page.getByTestId('pdf-ai-button').count(), 0);
  await h.screenshot(page, 'pdf_viewer_failure');
  await page.getByTestId('pdf-retry').click();
  await page.getByTestId('pdf-failure').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('pdf-failure-message').textContent(), message);
  await context.close();
});

test('a file-sharing file behind a virus-scan page opens the preview: controls gone, nothing leaves the frame', async () => {
  const { page, context } = await h.openApp(viewerRoute(`${h.site.url}/drive/file/d/1DbMsUnItNoTeS-xYz789/view`));
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  const frameElement = page.getByTestId('pdf-drive-preview');
  await frameElement.waitFor({ timeout: 30_000 });
  const sandbox = (await frameElement.getAttribute('sandbox')) ?? '';
  // A sandbox attribute lists what is permitted, so leaving a word out denies that power. The
  // check looks for a part of the text, so it also catches longer forms such as
  // allow-popups-to-escape-sandbox.
  for (const power of ['allow-popups', 'allow-top-navigation', 'allow-downloads', 'allow-modals', 'allow-forms']) {
    assert.equal(sandbox.includes(power), false, `the frame may not ${power}`);
  }
  // The element above gives the frame's attributes; this locator looks inside its document.
  const frame = page.frameLocator('[data-testid="pdf-drive-preview"]');
  await frame.getByText('Database Management Systems: Unit Notes').waitFor({ timeout: 15_000 });
  await frame.locator('.drive-viewer-content').waitFor();
  // The control-hiding script has run in the page.
  await frame.locator('#veltrana-hide-controls').waitFor({ state: 'attached', timeout: 15_000 });
  // Has to follow the wait for the script's mark. Earlier, the controls could still be in the
  // page, and count() would not wait for them to go.
  for (const label of ['Pop-out', 'Download', 'Print']) assert.equal(await frame.locator(`[aria-label="${label}"]`).count(), 0, `${label} is gone`);
  assert.equal(await page.getByTestId('pdf-ai-button').count(), 0, 'no AI button in preview mode');
  assert.equal(await page.getByTestId('pdf-page-indicator').count(), 0, 'no page indicator in preview mode');

  // A link the page draws later still goes nowhere.
  const pages = context.pages().length;
  // The link is added after the page's script has run. A handler bound only to the links present
  // at that time would miss it, so this asks for one that catches clicks higher up.
  await frame.locator('body').evaluate((body) => {
    const a = document.createElement('a');
    a.href = '/drive/file/d/1DbMsUnItNoTeS-xYz789/view';
    a.textContent = 'Leave';
    a.id = 'leave';
    body.appendChild(a);
  });
  // dispatchEvent returns false when a handler called preventDefault. That needs a cancelable
  // event, and bubbling lets a listener on a parent see it.
  const followed = await frame.locator('#leave').evaluate((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
  assert.equal(followed, false, 'the page stops its own links');
  // A real mouse click follows, since a browser may treat an event made by script differently. The
  // viewer content still being there shows that the frame did not move to another page.
  await frame.locator('#leave').click();
  await frame.locator('.drive-viewer-content').waitFor();
  assert.equal(context.pages().length, pages, 'no window opened');
  // The app's own address must still be the viewer's, so the link did not navigate the top page
  // either.
  assert.match(page.url(), /\/pdf-viewer\?/);
  await h.screenshot(page, 'pdf_viewer_preview');
  await context.close();
});
