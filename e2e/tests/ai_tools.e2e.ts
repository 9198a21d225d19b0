// The AI study tools on a post's PDF, in the web build against the demo site and its demo AI:
// the sheet opens over the viewer and reads the text, a summary runs with its options and shows
// Markdown, it is copied, a second run comes from the site's cache without asking the AI,
// flashcards flip and swipe, the result downloads as a PDF file, and a failing AI says so.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { aiRequests, demoToken, postWithOnePdf, siteJson } from '../support/site_queries';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

const MODELS = ['openai', 'gemini', 'deepseek', 'qwen', 'mistral'];

const viewerRoute = (link: string, postId: number) => `/pdf-viewer?url=${encodeURIComponent(link)}&postId=${postId}`;

async function openSheet(page: Page, link: string, postId: number) {
  await page.goto(`${h.webUrl}${viewerRoute(link, postId)}`);
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
  await page.getByTestId('pdf-ai-button').click();
  await page.getByTestId('ai-tool-selection').waitFor({ timeout: 60_000 });
}

async function runTile(page: Page, tool: string) {
  await page.getByTestId(`ai-tile-${tool}`).click();
}

async function waitResult(page: Page) {
  await page.getByTestId('ai-result').waitFor({ timeout: 90_000 });
}

test('a summary with its options, copied; a cached second run; exam options; flashcards; a PDF download; a failing AI', async () => {
  const { id, pdf } = await postWithOnePdf(h.site);
  const jwt = await demoToken(h.site);
  const { page, context } = await h.openApp('/', { viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.webUrl });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await h.waitForScreen(page, 'home-page', 30_000);
  // Signed in: results are saved to the site's shared cache.
  await page.evaluate((t) => sessionStorage.setItem('veltrana.secure.jwt_token', t), jwt);

  await openSheet(page, pdf, id);
  assert.equal(await page.getByTestId('ai-sheet-title').textContent(), 'AI Study Tools');
  await h.screenshot(page, 'ai_tools_selection_phone_light');

  // Summary: the options dialog, "detailed", then progress and the Markdown result.
  await runTile(page, 'summary');
  await page.getByText('Summary options').waitFor();
  await page.getByTestId('summary-length-detailed').click();
  const before = await aiRequests(h.site);
  // The demo AI answers slowly once, so the progress view is there to be seen.
  const slow = JSON.stringify({ delayMs: 1500, times: 1 });
  for (const m of MODELS) await fetch(`${h.site.url}/__admin/ai/faults/${m}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: slow });
  await page.getByTestId('ai-dialog-generate').click();
  await page.getByTestId('ai-progress').waitFor({ timeout: 10_000 });
  await page.getByText('AI is working on it…').waitFor();
  await waitResult(page);
  await fetch(`${h.site.url}/__admin/ai/faults`, { method: 'DELETE' });
  assert.equal(await page.getByTestId('ai-sheet-title').textContent(), 'Summarize Content');
  const markdown = page.getByTestId('ai-result-markdown');
  const shown = (await markdown.innerText()).trim();
  assert.ok(shown.length > 50, shown);
  assert.ok(!shown.includes('## '), 'headings are drawn, not shown as marks');
  assert.ok((await aiRequests(h.site)) > before, 'the demo AI answered');
  await h.screenshot(page, 'ai_tools_summary_phone_light');

  // Copy: the snack bar, and the text on the clipboard.
  await page.getByTestId('ai-result-copy').click();
  await page.getByText('Copied to clipboard').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(copied.length > 50 && copied.includes('#'), 'the Markdown text itself is copied');
  await page.getByText('Copied to clipboard').waitFor({ state: 'detached', timeout: 10_000 });

  // The save went to the site without the result waiting for it; once it is there a second run
  // of the same tool and options comes from the cache at once.
  const saved = async () =>
    (await siteJson<{ cached: boolean }>(h.site, `/wp-json/kelvra-ai-cache/v1/cache/${id}/summary?tool_options=${encodeURIComponent(JSON.stringify({ length: 'detailed' }))}`)).cached;
  for (let i = 0; i < 50 && !(await saved()); i++) await page.waitForTimeout(200);
  assert.equal(await saved(), true);
  await page.getByTestId('ai-result-back').click();
  await page.getByTestId('ai-tool-selection').waitFor();
  const counted = await aiRequests(h.site);
  await runTile(page, 'summary');
  await page.getByTestId('ai-dialog-generate').click();
  await waitResult(page);
  assert.equal((await page.getByTestId('ai-result-markdown').innerText()).trim(), shown);
  assert.equal(await aiRequests(h.site), counted, 'the cached run asked the AI nothing');
  await page.getByTestId('ai-header-back').click();

  // Exam questions with changed options.
  await runTile(page, 'examQA');
  await page.getByTestId('question-type-mcq').click();
  await page.getByTestId('question-count-less').click();
  assert.equal(await page.getByTestId('question-count-text').textContent(), '9 questions');
  await page.getByTestId('ai-dialog-generate').click();
  await waitResult(page);
  assert.equal(await page.getByTestId('ai-sheet-title').textContent(), 'Generate Exam Q&A');
  await page.getByTestId('ai-result-back').click();

  // Flashcards: flip by tap and button, move by button and by swipe.
  await page.getByTestId('ai-quick-flashcards').click();
  await waitResult(page);
  await page.getByTestId('flashcard-viewer').waitFor();
  assert.equal(await page.getByTestId('flashcard-counter').textContent(), `1/${await page.locator('[data-testid^="flashcard-dot"]').count()}`);
  await page.getByTestId('flashcard-tap').click();
  await page.getByText('Show question').waitFor();
  await page.waitForTimeout(450);
  await h.screenshot(page, 'ai_tools_flashcard_back');
  await page.getByTestId('flashcard-flip').click();
  await page.getByText('Show answer').waitFor();
  await page.waitForTimeout(450);
  await page.getByTestId('flashcard-next').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="flashcard-counter"]')?.textContent?.startsWith('2/'));
  const box = (await page.getByTestId('flashcard-card').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), box.y + box.height / 2);
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('[data-testid="flashcard-counter"]')?.textContent?.startsWith('3/'));
  await page.getByTestId('ai-result-back').click();

  // The other tiles, each to its result under its own title.
  for (const [tool, title] of [['explainConcepts', 'Explain Concepts'], ['mindMap', 'Mind Map Structure'], ['compareTopics', 'Compare Topics']]) {
    await runTile(page, tool);
    await waitResult(page);
    assert.equal(await page.getByTestId('ai-sheet-title').textContent(), title);
    assert.ok((await page.getByTestId('ai-result-markdown').innerText()).trim().length > 30, tool);
    await page.getByTestId('ai-result-back').click();
  }

  // Export: the demo site's web build has no ad ready, so the file is made at once and downloads.
  await runTile(page, 'glossary');
  await waitResult(page);
  await page.getByTestId('ai-result-download').click();
  await page.getByText('Save to device').waitFor({ timeout: 30_000 });
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('ai-save-to-device').click()]);
  assert.match(download.suggestedFilename(), /^Glossary_\d{13}\.pdf$/);
  const file = await download.path();
  const bytes = new Uint8Array(await (await import('node:fs/promises')).readFile(file));
  assert.equal(Buffer.from(bytes.slice(0, 5)).toString(), '%PDF-');
  const doc = await PDFDocument.load(bytes);
  assert.equal(doc.getTitle(), 'Glossary');
  assert.ok(doc.getPageCount() >= 1);
  await page.getByTestId('ai-result-back').click();

  // Every model of the demo AI fails: the failure view, and "Try again" back to the tools.
  for (const m of MODELS) {
    await fetch(`${h.site.url}/__admin/ai/faults/${m}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ status: 500 }) });
  }
  try {
    await runTile(page, 'practiceProblems');
    await page.getByText('AI processing failed. Please try again.').waitFor({ timeout: 90_000 });
    await h.screenshot(page, 'ai_tools_failure');
    await page.getByTestId('ai-try-again').click();
    await page.getByTestId('ai-tool-selection').waitFor({ timeout: 60_000 });
  } finally {
    await fetch(`${h.site.url}/__admin/ai/faults`, { method: 'DELETE' });
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a scanned PDF is read by OCR while the sheet says it is preparing, then a tool runs on its text', async () => {
  const link = `${h.site.url}/wp-content/uploads/pdfs/scanned-physics-notes.pdf`;
  const { page, context } = await h.openApp(`/pdf-viewer?url=${encodeURIComponent(link)}`, { viewport: { width: 390, height: 844 } });
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
  await page.getByTestId('pdf-ai-button').click();
  await page.getByText('Preparing AI tools…').waitFor();
  await page.getByTestId('ai-tool-selection').waitFor({ timeout: 240_000 });
  await page.getByTestId('ai-quick-lastMinuteRevision').click();
  await waitResult(page);
  const text = await page.getByTestId('ai-result-markdown').innerText();
  assert.ok(text.trim().length > 50, text);
  await context.close();
});

test('screenshots: phone dark in Nepali, desktop light', async () => {
  const { id, pdf } = await postWithOnePdf(h.site);
  const cases = [
    { name: 'ai_tools_phone_dark_ne', viewport: { width: 390, height: 844 }, dark: true, locale: 'ne-NP' },
    { name: 'ai_tools_desktop_light', viewport: { width: 1280, height: 800 }, dark: false, locale: 'en-US' },
  ];
  for (const c of cases) {
    const { page, context } = await h.openApp('/', { viewport: c.viewport, colorScheme: c.dark ? 'dark' : 'light' });
    await h.setPrefs(page, c);
    await h.waitForScreen(page, 'home-page', 30_000);
    await openSheet(page, pdf, id);
    await h.screenshot(page, `${c.name}_selection`);
    await runTile(page, 'bulletPoints');
    await waitResult(page);
    await page.waitForTimeout(300);
    await h.screenshot(page, `${c.name}_result`);
    await context.close();
  }
});
