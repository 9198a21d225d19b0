// A post body in the browser: a hostile body draws its text, links, tables and PDF buttons and runs
// none of its code; a table scrolls inside the page; deep and huge bodies still show their text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

const wideRow = Array.from({ length: 14 }, (_, i) => `<td>column number ${i} with a long text</td>`).join('');
const HOSTILE = [
  '<p onclick="window.__owned = \'click\'">Plain paragraph</p>',
  '<script>window.__owned = "script"</script>',
  '<img src="http://127.0.0.1:9/missing.png" onerror="window.__owned = \'img\'">',
  '<a href="javascript:window.__owned=\'link\'">script link</a>',
  '<iframe src="http://127.0.0.1:9/evil" onload="window.__owned = \'frame\'"></iframe>',
  '<a class="bb-btn" href="http://127.0.0.1:9/notes.pdf">Download</a>',
  '<div id="pdf_container"></div><script>show("DRIVE/file/d/Abc_123/preview", "pdf_container")</script>',
  `<table><tr><th>Head</th></tr><tr>${wideRow}</tr></table>`,
  '<p>Last <a href="https://example.invalid/">outside link</a></p>',
].join('');

async function showBody(page: Page, content: string) {
  await page.evaluate((c) => (globalThis as unknown as { __veltranaTest: { showBody: (a: { content: string }) => void } }).__veltranaTest.showBody({ content: c }), content);
  await h.waitForScreen(page, 'body-preview');
}

// What the native build and the core tests make of these (parse5 and the entities decoder).
const NORMAL_TEXT: [string, string][] = [
  ["&amp;lt;b&amp;gt; &amp;lt;/textarea&amp;gt;", "<b> </textarea>"],
  ["<div>\nx &amp;amp; y</div>", "\nx & y"],
  ["&amp;notit &amp;amp &amp;#0; &amp;#x1F600;", "¬it & � 😀"],
  ["Tom &#8211; Jerry &amp;hellip;", "Tom – Jerry …"],
  ["plain &amp; <b>bold</b>", "plain & bold"],
  ["&amp;&amp;lt;", "&<"],
];

test("titles and card text read the same as on phones: references decoded twice, markup never made", async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  const made = await page.evaluate(
    (cases) => Promise.all(cases.map((html) => (globalThis as unknown as { __veltranaTest: { normalText: (h: string) => Promise<string> } }).__veltranaTest.normalText(html))),
    NORMAL_TEXT.map(([html]) => html),
  );
  assert.deepEqual(made, NORMAL_TEXT.map(([, text]) => text));
  await context.close();
});

test('a hostile body draws what it can and runs none of its code', async () => {
  const { page, context } = await h.openApp('/');
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  await h.waitForScreen(page, 'home-page');
  // The build's file-sharing host is the demo site's stand-in.
  await showBody(page, HOSTILE.replace('DRIVE', `${new URL(h.site.url).host}/drive`));

  await page.getByText('Plain paragraph').click();
  await page.getByText('script link').click();
  assert.equal(await page.locator('iframe').count(), 0);
  // The download button and the Drive script: two buttons, the container itself invisible.
  assert.equal(await page.locator('[data-testid="pdf-button"]').count(), 2);
  assert.equal(await page.locator('[data-testid="scrollable-table"]').count(), 1);
  // The wide table scrolls on its own: the page itself is not wider than the window.
  const widths = await page.evaluate(() => {
    const table = document.querySelector('[data-testid="scrollable-table"]') as HTMLElement;
    return { page: document.documentElement.scrollWidth, window: innerWidth, table: table.scrollWidth, box: table.clientWidth };
  });
  assert.ok(widths.page <= widths.window, JSON.stringify(widths));
  assert.ok(widths.table > widths.box, JSON.stringify(widths));
  assert.equal(await page.evaluate(() => (window as unknown as { __owned?: string }).__owned), undefined);
  assert.deepEqual(dialogs, []);
  assert.deepEqual(popups, []);

  // A PDF button opens the PDF viewer's address with the link.
  await page.locator('[data-testid="pdf-button"]').last().click();
  await page.waitForURL((u) => u.pathname === '/pdf-viewer');
  assert.equal(new URL(page.url()).searchParams.get('url'), `${h.site.url}/drive/file/d/Abc_123/view`);
  assert.equal(new URL(page.url()).searchParams.get('postId'), '1');
  await context.close();
});

test('a body nested 10,000 levels deep and a 1 MB body show their text', async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  await showBody(page, '<div>'.repeat(10_000) + '<p>deepest words</p>' + '</div>'.repeat(10_000));
  await page.getByText('deepest words').waitFor({ timeout: 15_000 });
  await page.goBack();
  const para = '<p>' + 'lorem '.repeat(60) + '</p>';
  await showBody(page, '<h2>Huge start</h2>' + para.repeat(Math.ceil(1_000_000 / para.length)));
  await page.getByText('Huge start').waitFor({ timeout: 30_000 });
  await context.close();
});

test('Nepali in a body is drawn with the shipped Devanagari face, whatever fonts the browser has', async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  await showBody(page, '<p>नेपाली पाठ <strong>बलियो शब्द</strong></p>');
  const text = page.getByText('नेपाली पाठ', { exact: false }).first();
  await text.waitFor();
  assert.match(await text.evaluate((el) => getComputedStyle(el).fontFamily), /VeltranaDevanagari/);
  await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'VeltranaDevanagari' && f.status === 'loaded'), undefined, { timeout: 15_000 });
  await h.screenshot(page, 'html_body_nepali');
  await context.close();
});

test('a picture of the body opens full screen, zooms with the wheel and closes back to the body', async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  await showBody(page, `<p>Before the picture</p><img src="${h.site.url}/wp-content/uploads/fallback-article.png">`);
  await page.locator('[data-testid="body-image"]').click();
  await h.waitForScreen(page, 'full-screen-image');
  const zoom = page.locator('[data-testid="full-image-zoom"]');
  await zoom.hover();
  await page.mouse.wheel(0, -400);
  await page.waitForFunction(() => {
    const inner = document.querySelector('[data-testid="full-image-zoom"]')?.firstElementChild as HTMLElement | null;
    return inner !== null && /scale\((?!1\))/.test(inner.style.transform);
  });
  await page.locator('[data-testid="full-image-close"]').click();
  await h.waitForScreen(page, 'body-preview');
  await context.close();
});
