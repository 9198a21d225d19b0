// Flashcard decks in the web build against the demo site: flashcards run on a post's PDF are saved
// as a deck, "Due today" above the bookmarks counts them, two are reviewed, the count after a
// reload is two fewer, the deck downloads as an Anki text file, and deleting it clears the entry.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { postWithOnePdf } from '../support/site_queries';

let h: Harness;

before(async () => {
  h = await startHarness();
  h.site.setConfigs({ welcome_screen_enabled: '0', home_categories: [] });
});

after(async () => {
  await h?.close();
});

type Hooks = { __veltranaTest: { setBool(k: string, v: boolean): Promise<void>; setString(k: string, v: string): Promise<void> } };

async function openBookmarks(page: Page) {
  await page.goto(`${h.webUrl}/`);
  await h.waitForScreen(page, 'home-page', 30_000);
  await page.getByRole('tab', { name: /Bookmarks|बुकमार्क/ }).click();
  await h.waitForScreen(page, 'bookmark-tab');
}

const dueText = (page: Page) => page.getByTestId('due-today-count').textContent();

/** Reads Anki's text format: "#" header lines, then tab-separated fields quoted the CSV way. */
function readAnki(text: string): { headers: string[]; rows: string[][] } {
  const headers: string[] = [];
  const rows: string[][] = [];
  let row: string[] = [];
  let value = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        value += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else value += ch;
    } else if (row.length === 0 && value === '' && ch === '#') {
      const end = text.indexOf('\n', i);
      headers.push(text.slice(i, end));
      i = end;
    } else if (ch === '"' && value === '') quoted = true;
    else if (ch === '\t') {
      row.push(value);
      value = '';
    } else if (ch === '\n') {
      rows.push([...row, value]);
      row = [];
      value = '';
    } else value += ch;
  }
  return { headers, rows };
}

test('flashcards saved as a deck, two reviewed, fewer due after a reload, exported for Anki, then deleted', async () => {
  const { id, title, pdf } = await postWithOnePdf(h.site);
  const { page, context } = await h.openApp('/', { viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await h.waitForScreen(page, 'home-page', 30_000);

  // Flashcards on the post's PDF, saved as a deck.
  await page.goto(`${h.webUrl}/pdf-viewer?url=${encodeURIComponent(pdf)}&postId=${id}`);
  await h.waitForScreen(page, 'pdf-viewer', 30_000);
  await page.getByTestId('pdf-ai-button').click();
  await page.getByTestId('ai-tool-selection').waitFor({ timeout: 60_000 });
  await page.getByTestId('ai-quick-flashcards').click();
  await page.getByTestId('flashcard-viewer').waitFor({ timeout: 90_000 });
  const cards = await page.locator('[data-testid^="flashcard-dot"]').count();
  assert.ok(cards >= 3, `${cards} cards`);
  await h.screenshot(page, 'decks_save_phone_light');
  await page.getByTestId('save-as-deck').click();
  // Saving may open the box store and ask the site for the post's title first.
  await page.getByTestId('deck-saved').waitFor({ timeout: 60_000 });

  // "Due today" counts every new card; review two of them.
  await openBookmarks(page);
  assert.equal(await dueText(page), `${cards} cards to review`);
  await h.screenshot(page, 'decks_due_today_phone_light');
  await page.getByTestId('due-today-review').click();
  await h.waitForScreen(page, 'deck-review');
  for (let n = 1; n <= 2; n++) {
    await page.waitForFunction((want) => document.querySelector('[data-testid="review-counter"]')?.textContent === want, `${n}/${cards}`);
    await page.getByTestId('review-show-answer').click();
    await page.getByTestId('review-back').waitFor();
    assert.equal(await page.getByTestId('review-wait-good').textContent(), '10 min');
    if (n === 1) await h.screenshot(page, 'decks_review_answer_phone_light');
    await page.getByTestId('review-grade-good').click();
  }
  await page.waitForFunction(() => document.querySelector('[data-testid="review-counter"]')?.textContent?.startsWith('3/'));

  // After a reload the reviewed cards are no longer due.
  await page.reload();
  await openBookmarks(page);
  await page.waitForFunction((n) => document.querySelector('[data-testid="due-today-count"]')?.textContent === `${n} ${n === 1 ? 'card' : 'cards'} to review`, cards - 2);

  // The deck downloads as an Anki text file with its headers and every card.
  await page.getByTestId('due-today-decks').click();
  await h.waitForScreen(page, 'decks-page');
  const plainTitle = title.replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n))).replace(/&amp;/g, '&');
  const deckName = `${plainTitle} — Flashcards`;
  assert.equal(await page.getByTestId('deck-name').textContent(), deckName);
  await h.screenshot(page, 'decks_list_phone_light');
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('deck-row-export').click()]);
  assert.match(download.suggestedFilename(), /\.txt$/);
  const file = readAnki(await fs.readFile((await download.path())!, 'utf8'));
  assert.deepEqual(file.headers, ['#separator:tab', '#html:false', `#deck:${deckName}`, `#tags:veltrana flashcards post_${id}`]);
  assert.equal(file.rows.length, cards);
  for (const row of file.rows) {
    assert.equal(row.length, 2, JSON.stringify(row));
    assert.ok(row[0].length > 4 && row[1].length > 2, JSON.stringify(row));
  }

  // A deck's own review is listed under "Continue studying" on the front page, and opens from there.
  await page.getByTestId('deck-row-review').click();
  await h.waitForScreen(page, 'deck-review');
  await page.getByTestId('review-front').waitFor();
  await page.goto(`${h.webUrl}/`);
  await h.waitForScreen(page, 'home-page', 30_000);
  const entry = page.locator(`[data-testid^="continue-card-deck:"]`);
  await entry.waitFor({ timeout: 20_000 });
  const label = (await entry.getByTestId('continue-open').getAttribute('aria-label')) ?? '';
  assert.ok(label.startsWith(deckName), label);
  await entry.getByTestId('continue-open').click();
  await h.waitForScreen(page, 'deck-review');
  await page.getByTestId('review-front').waitFor();

  // Looks: the review screen in dark Nepali on the phone, and on a desktop window.
  const looks = [
    { name: 'decks_review_phone_dark_ne', viewport: { width: 390, height: 844 }, dark: true, locale: 'ne-NP' },
    { name: 'decks_review_desktop_light', viewport: { width: 1280, height: 800 }, dark: false, locale: 'en-US' },
    { name: 'decks_review_desktop_dark_ne', viewport: { width: 1280, height: 800 }, dark: true, locale: 'ne-NP' },
  ];
  for (const look of looks) {
    await page.setViewportSize(look.viewport);
    await page.evaluate(async ({ dark, locale }) => {
      const hooks = (globalThis as unknown as Hooks).__veltranaTest;
      await hooks.setBool('theme', dark);
      await hooks.setString('locale', locale);
    }, look);
    await openBookmarks(page);
    await h.screenshot(page, `${look.name.replace('review', 'due')}`);
    await page.getByTestId('due-today-review').click();
    await h.waitForScreen(page, 'deck-review');
    await page.getByTestId('review-show-answer').click();
    await page.getByTestId('review-wait-good').waitFor();
    await h.screenshot(page, look.name);
  }
  await page.evaluate(async () => {
    const hooks = (globalThis as unknown as Hooks).__veltranaTest;
    await hooks.setBool('theme', false);
    await hooks.setString('locale', 'en-US');
  });

  // Deleting the deck empties the list and takes "Due today" away.
  await page.goto(`${h.webUrl}/decks`);
  await h.waitForScreen(page, 'decks-page', 30_000);
  await page.getByTestId('deck-row-delete').click();
  await page.getByTestId('delete-deck-yes').click();
  await page.getByTestId('decks-empty').waitFor();
  await openBookmarks(page);
  await page.getByTestId('due-today').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});
