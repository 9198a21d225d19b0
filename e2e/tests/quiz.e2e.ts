// A quiz over exam questions, in the web build against the demo site and its demo AI: a post's
// PDF opens in the viewer, the AI sheet writes multiple-choice questions, and they are taken as a
// quiz: one answered right, one wrong, the score, the review of the mistake, and a retry of it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { postWithOnePdf } from '../support/site_queries';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

type Hooks = { __veltranaTest: { setBool(k: string, v: boolean): Promise<void>; setString(k: string, v: string): Promise<void> } };

/** From the post, through its PDF, to an exam result of `count` multiple-choice questions. */
async function examFromPost(page: Page, id: number, count: number) {
  await page.goto(`${h.webUrl}/article/layout1?id=${id}`);
  await h.waitForScreen(page, 'article-details-layout1', 30_000);
  await page.getByTestId('pdf-button').first().click();
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await page.locator('[data-testid="pdf-canvas-1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
  await page.getByTestId('pdf-ai-button').click();
  await page.getByTestId('ai-tool-selection').waitFor({ timeout: 60_000 });
  await page.getByTestId('ai-tile-examQA').click();
  await page.getByTestId('question-type-mcq').click();
  for (let n = 10; n > count; n--) await page.getByTestId('question-count-less').click();
  await page.getByTestId('ai-dialog-generate').click();
  await page.getByTestId('ai-result').waitFor({ timeout: 90_000 });
  await page.getByTestId('take-as-quiz').waitFor({ timeout: 15_000 });
}

/** The right options, in order, as the result's Markdown marks them (read through its copy button). */
async function answerKey(page: Page): Promise<number[]> {
  await page.getByTestId('ai-result-copy').click();
  await page.getByTestId('ai-toast-snack').waitFor();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  await page.getByTestId('ai-toast-snack').waitFor({ state: 'detached', timeout: 10_000 });
  return [...text.matchAll(/\*\*Answer:\*\* ([A-D])\)/g)].map((m) => 'ABCD'.indexOf(m[1]));
}

const optionCount = (page: Page) => page.locator('[data-testid^="quiz-option-"]').count();

test('from a post: exam Q&A as multiple choice, taken as a quiz; one right, one wrong, score, review, retry', async () => {
  const { id } = await postWithOnePdf(h.site);
  const { page, context } = await h.openApp('/', { viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.webUrl });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await h.waitForScreen(page, 'home-page', 30_000);
  await examFromPost(page, id, 5);
  const key = await answerKey(page);
  assert.equal(key.length, 5, 'five questions with a marked answer');
  assert.equal(await page.getByTestId('take-as-quiz-count').textContent(), '5 multiple-choice questions');
  await h.screenshot(page, 'quiz_entry_phone_light');

  await page.getByTestId('take-as-quiz').click();
  await page.getByTestId('quiz-view').waitFor();
  assert.equal(await page.getByTestId('quiz-progress').textContent(), 'Question 1 of 5');
  // Options are tap targets of at least 44 px.
  const box = (await page.getByTestId('quiz-option-0').boundingBox())!;
  assert.ok(box.height >= 44 && box.width > 200, JSON.stringify(box));

  // Right on the first.
  await page.getByTestId(`quiz-option-${key[0]}`).click();
  assert.equal(await page.getByTestId('quiz-verdict').textContent(), 'Correct!');
  assert.ok(((await page.getByTestId('quiz-explanation').textContent()) ?? '').length > 10);
  await page.getByTestId('quiz-next').click();
  // Wrong on the second.
  assert.equal(await page.getByTestId('quiz-progress').textContent(), 'Question 2 of 5');
  const wrong = (key[1] + 1) % (await optionCount(page));
  const wrongLabel = await page.getByTestId(`quiz-option-${wrong}`).getAttribute('aria-label');
  await page.getByTestId(`quiz-option-${wrong}`).click();
  assert.equal(await page.getByTestId('quiz-verdict').textContent(), 'Not quite');
  await page.getByText(`The right answer is ${'ABCD'[key[1]]}.`).waitFor();
  await h.screenshot(page, 'quiz_wrong_phone_light');
  await page.getByTestId('quiz-next').click();
  // The rest right.
  for (let q = 2; q < 5; q++) {
    await page.getByTestId(`quiz-option-${key[q]}`).click();
    await page.getByTestId('quiz-next').click();
  }

  await page.getByTestId('quiz-score').waitFor();
  assert.equal(await page.getByTestId('quiz-score-value').textContent(), '4 / 5');
  await h.screenshot(page, 'quiz_score_phone_light');
  await page.getByTestId('quiz-review-mistakes').click();
  await page.getByTestId('quiz-review').waitFor();
  assert.equal(await page.locator('[data-testid^="quiz-mistake-"][data-testid$="-chosen"]').count(), 1);
  assert.equal(await page.getByTestId('quiz-mistake-0-chosen').textContent(), `Your answer: ${wrongLabel}`);
  await h.screenshot(page, 'quiz_review_phone_light');
  await page.getByTestId('quiz-back-to-score').click();

  // Retry: only the wrong one, right this time.
  await page.getByTestId('quiz-retry-wrong').click();
  assert.equal(await page.getByTestId('quiz-progress').textContent(), 'Question 1 of 1');
  await page.getByTestId(`quiz-option-${key[1]}`).click();
  await page.getByTestId('quiz-next').click();
  assert.equal(await page.getByTestId('quiz-score-value').textContent(), '1 / 1');
  await page.getByText('Every answer right. Well done!').waitFor();
  await page.getByTestId('quiz-back-to-answer').click();
  await page.getByTestId('ai-result-markdown').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('screenshots: phone and desktop, light and dark, English and Nepali', async () => {
  const { id } = await postWithOnePdf(h.site);
  const cases = [
    { name: 'quiz_phone_dark_ne', viewport: { width: 390, height: 844 }, dark: true, locale: 'ne-NP' },
    { name: 'quiz_desktop_light_en', viewport: { width: 1280, height: 800 }, dark: false, locale: 'en-US' },
    { name: 'quiz_desktop_dark_ne', viewport: { width: 1280, height: 800 }, dark: true, locale: 'ne-NP' },
  ];
  for (const c of cases) {
    const { page, context } = await h.openApp('/', { viewport: c.viewport, colorScheme: c.dark ? 'dark' : 'light' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.webUrl });
    await page.waitForFunction(() => '__veltranaTest' in globalThis);
    await page.evaluate(async ({ dark, locale }) => {
      const hooks = (globalThis as unknown as Hooks).__veltranaTest;
      await hooks.setBool('theme', dark);
      await hooks.setString('locale', locale);
    }, c);
    await page.reload();
    await h.waitForScreen(page, 'home-page', 30_000);
    await examFromPost(page, id, 5);
    const key = await answerKey(page);
    await h.screenshot(page, `${c.name}_entry`);
    await page.getByTestId('take-as-quiz').click();
    await page.getByTestId(`quiz-option-${(key[0] + 1) % (await optionCount(page))}`).click();
    await page.getByTestId('quiz-feedback').waitFor();
    await h.screenshot(page, `${c.name}_wrong`);
    for (let q = 0; q < 5; q++) {
      if (q > 0) await page.getByTestId(`quiz-option-${key[q]}`).click();
      await page.getByTestId('quiz-next').click();
    }
    await page.getByTestId('quiz-score').waitFor();
    await h.screenshot(page, `${c.name}_score`);
    await context.close();
  }
});
