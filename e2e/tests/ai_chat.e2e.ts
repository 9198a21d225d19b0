// The AI chat in the web build against the demo site and its demo AI: opened from the home frame,
// a question answered, a failing AI told in the conversation with the question kept, a post with a
// PDF attached with its progress (a second attach comes from the site's cache without asking the
// AI), a new chat, and after a reload the first chat reopened whole from the history drawer, one
// chat deleted and all cleared.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { aiRequests, demoToken, postWithOnePdf } from '../support/site_queries';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

const MODELS = ['openai', 'gemini', 'deepseek', 'qwen', 'mistral'];

async function faultAll(fault: Record<string, unknown>) {
  for (const m of MODELS) {
    await fetch(`${h.site.url}/__admin/ai/faults/${m}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) });
  }
}

/** A post linking exactly one uploaded notes PDF: its id, its title as shown, and words that find it. */
async function chatPost(): Promise<{ id: number; title: string; query: string }> {
  const post = await postWithOnePdf(h.site);
  const title = plainTitle(post.title);
  return { id: post.id, title, query: title.split(/[^\p{L}\p{N}]+/u).filter(Boolean).slice(0, 3).join(' ') };
}

function plainTitle(html: string): string {
  return html
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .trim();
}

const bubbles = (page: Page, role: string) => page.locator(`[data-testid="chat-bubble-${role}"]`);

async function ask(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

async function attach(page: Page, query: string, id: number) {
  await page.getByTestId('chat-attach').click();
  await page.getByTestId('post-selector').waitFor();
  await page.getByTestId('post-search-input').fill(query);
  await page.getByTestId('post-search-button').click();
  await page.getByTestId(`post-item-${id}`).click();
}

test('ask, fail and resend, attach a post with a PDF twice, new chat, reopen after a reload, delete one, clear all', async () => {
  const post = await chatPost();
  const jwt = await demoToken(h.site);
  const { page, context } = await h.openApp('/', { viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.webUrl });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await h.waitForScreen(page, 'home-page', 30_000);
  // Signed in: the PDF summary is stored in the site's shared cache.
  await page.evaluate((t) => sessionStorage.setItem('veltrana.secure.jwt_token', t), jwt);

  await page.getByTestId('ai-fab').click();
  await h.waitForScreen(page, 'ai-chat-page');
  assert.equal(await bubbles(page, 'welcome').count(), 1);
  await h.screenshot(page, 'ai_chat_welcome_phone_light');

  // A question and the demo model's answer.
  const before = await aiRequests(h.site);
  await ask(page, 'What is a process scheduler?');
  await bubbles(page, 'assistant').first().waitFor({ timeout: 30_000 });
  assert.match(await bubbles(page, 'assistant').first().innerText(), /Demo model/);
  assert.ok((await aiRequests(h.site)) > before);
  assert.equal(await page.getByTestId('chat-input').inputValue(), '');

  // Copy the answer.
  await bubbles(page, 'assistant').first().getByTestId('chat-copy').click();
  await page.getByText('Copied to clipboard').waitFor();
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), /Demo model/);

  // Every model failing: a message in the conversation, the question kept in the field, resend.
  await faultAll({ status: 500 });
  await ask(page, 'And what is a thread?');
  await bubbles(page, 'error').waitFor({ timeout: 90_000 });
  await h.screenshot(page, 'ai_chat_failure_phone_light');
  assert.equal(await page.getByTestId('chat-input').inputValue(), 'And what is a thread?');
  await fetch(`${h.site.url}/__admin/ai/faults`, { method: 'DELETE' });
  await page.getByTestId('chat-send').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-bubble-assistant"]').length === 2, null, { timeout: 30_000 });

  // A post with a PDF: the build's progress shows (the demo AI answers slowly once), then the
  // indicator and the snack bar.
  await faultAll({ delayMs: 1500, times: 1 });
  await attach(page, post.query, post.id);
  await page.getByTestId('chat-context-loading').waitFor({ timeout: 10_000 });
  await h.screenshot(page, 'ai_chat_attaching_phone_light');
  await page.getByTestId('chat-context').waitFor({ timeout: 120_000 });
  await page.getByText('Post attached, with a summary of its PDF').waitFor();
  await fetch(`${h.site.url}/__admin/ai/faults`, { method: 'DELETE' });
  assert.equal(await page.getByTestId('chat-input').getAttribute('placeholder'), 'Ask about the attached post…');

  // The same post again: its summary comes from the site's cache, the AI is not asked.
  await page.getByTestId('chat-context-remove').click();
  await page.waitForTimeout(500);
  const beforeSecond = await aiRequests(h.site);
  await attach(page, post.query, post.id);
  await page.getByTestId('chat-context').waitFor({ timeout: 60_000 });
  assert.equal(await aiRequests(h.site), beforeSecond, 'a second attach of the same post asks the AI nothing');

  await ask(page, 'What does the attached post cover?');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-bubble-assistant"]').length === 3, null, { timeout: 30_000 });
  await h.screenshot(page, 'ai_chat_conversation_phone_light');
  const firstChatQuestions = await page.locator('[data-testid="chat-question"]').allInnerTexts();
  assert.equal(firstChatQuestions.length, 4);

  // A new chat.
  await page.getByTestId('chat-new').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="chat-bubble-"]').length === 1);
  assert.equal(await page.getByTestId('chat-context').count(), 0);
  await ask(page, 'Define an algorithm');
  await bubbles(page, 'assistant').first().waitFor({ timeout: 30_000 });

  // Reload: the first chat is in the drawer and reopens with every message.
  await page.reload();
  await h.waitForScreen(page, 'ai-chat-page', 30_000);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('chat-history-drawer').waitFor();
  const items = page.locator('[data-testid^="chat-item-"]');
  await items.nth(1).waitFor();
  assert.equal(await items.count(), 2);
  await h.screenshot(page, 'ai_chat_drawer_phone_light');
  // Newest first: the first chat is the second item.
  await items.nth(1).locator('[data-testid^="chat-open-"]').click();
  await page.getByText('What does the attached post cover?').waitFor({ timeout: 10_000 });
  // Every stored turn; the question that failed was rolled out of the chat and sent again.
  const stored = [...new Set(firstChatQuestions)];
  assert.deepEqual(await readAll(page, 'chat-question'), stored);
  assert.equal((await readAll(page, 'chat-answer')).length, 3);
  assert.equal(await bubbles(page, 'error').count(), 0);
  assert.equal(await page.getByTestId('chat-context-title').innerText(), post.title);

  // Delete one chat, then clear all.
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('chat-history-drawer').waitFor();
  await items.first().waitFor();
  assert.equal(await page.getByTestId('chat-current-badge').count(), 1);
  // A finger swipe asks first, and no keeps the chat.
  await swipeToDelete(page, items.first(), 'touch');
  await page.getByTestId('chat-history-confirm-no').click();
  await h.waitForGone(page, 'chat-history-confirm');
  assert.equal(await items.count(), 2);
  // A mouse drag asks the same, and the press it started opens nothing.
  await swipeToDelete(page, items.first(), 'mouse');
  await page.getByTestId('chat-history-confirm-yes').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="chat-item-"]').length === 1, null, { timeout: 10_000 });
  await page.getByTestId('chat-history-clear').click();
  await page.getByTestId('chat-history-confirm-yes').click();
  await page.getByTestId('chat-history-empty').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('chat-history-count').innerText(), '0 chats');
  // The chat on screen stays open.
  await page.getByTestId('chat-drawer-scrim').click({ position: { x: 380, y: 400 } });
  assert.deepEqual(await readAll(page, 'chat-question'), stored);

  assert.deepEqual(errors, []);
  await context.close();
});

/** The texts of every `testId` element of the conversation, oldest first, scrolling it from the end to the top. */
async function readAll(page: Page, testId: string): Promise<string[]> {
  let collected: string[] = [];
  const box = await page.getByTestId('chat-messages').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) {
    const shown = await page.evaluate(
      (id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)]
          .map((el) => ({ top: el.getBoundingClientRect().top, text: (el as HTMLElement).innerText }))
          .sort((a, b) => a.top - b.top)
          .map((r) => r.text),
      testId,
    );
    // Scrolling up, what was not seen yet lies above what was.
    collected = [...shown.filter((t) => !collected.includes(t)), ...collected];
    const atTop = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll('[data-testid="chat-messages"] *')].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
      return !scroller || scroller.scrollTop <= 0;
    });
    if (atTop) break;
    await page.mouse.wheel(0, -500);
    await page.waitForTimeout(150);
  }
  return collected;
}

/** A finger swipe (or a mouse drag) on the item from its end edge towards its start, past the threshold. */
async function swipeToDelete(page: Page, item: Locator, pointer: 'touch' | 'mouse') {
  const box = await item.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width - 10;
  if (pointer === 'mouse') {
    await page.mouse.move(x0, y);
    await page.mouse.down();
    await page.mouse.move(x0 - box.width * 0.7, y, { steps: 20 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - (box.width * 0.7 * i) / 20, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type Hooks = { __veltranaTest: { setBool(k: string, v: boolean): Promise<void>; setString(k: string, v: string): Promise<void> } };

test('screenshots: phone and desktop, light and dark, English and Nepali', async () => {
  const cases = [
    { name: 'ai_chat_phone_dark_ne', viewport: { width: 390, height: 844 }, dark: true, locale: 'ne-NP' },
    { name: 'ai_chat_phone_light_ne', viewport: { width: 390, height: 844 }, dark: false, locale: 'ne-NP' },
    { name: 'ai_chat_desktop_dark_en', viewport: { width: 1280, height: 800 }, dark: true, locale: 'en-US' },
    { name: 'ai_chat_desktop_light_en', viewport: { width: 1280, height: 800 }, dark: false, locale: 'en-US' },
  ];
  for (const c of cases) {
    const { page, context } = await h.openApp('/', { viewport: c.viewport, colorScheme: c.dark ? 'dark' : 'light' });
    await page.waitForFunction(() => '__veltranaTest' in globalThis);
    await page.evaluate(async ({ dark, locale }) => {
      const hooks = (globalThis as unknown as Hooks).__veltranaTest;
      await hooks.setBool('theme', dark);
      await hooks.setString('locale', locale);
    }, c);
    await page.goto(`${h.webUrl}/ai-chat`);
    await h.waitForScreen(page, 'ai-chat-page', 30_000);
    await ask(page, 'Explain **virtual memory** in two lines');
    await bubbles(page, 'assistant').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await h.screenshot(page, `${c.name}_conversation`);
    await page.getByTestId('chat-attach').click();
    await page.getByTestId('post-selector').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, `${c.name}_selector`);
    await context.close();
  }
});
