// Push notifications on the web: messages published through the demo site's push stand-in reach
// the open app over its event stream. A post announcement opens the post, a free-form notice its
// own screen; the list shows both and clears; with the settings switch off nothing is delivered.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;
let token: string;

type Hooks = {
  __veltranaTest: {
    setString(k: string, v: string): Promise<void>;
    setBool(k: string, v: boolean): Promise<void>;
    setNotifications(on: boolean): Promise<void>;
    notificationsSubscribed(): boolean;
  };
};

before(async () => {
  h = await startHarness();
  h.site.setConfigs({ welcome_screen_enabled: '0', home_categories: [], video_tab_enabled: '0', post_details_layout: 'layout1' });
  token = fs.readFileSync(path.join(h.site.dataDir, 'push_admin_token'), 'utf8').trim();
});

after(async () => {
  await h?.close();
});

// Closed after each test even when it fails, so its event stream leaves the site's count.
const contexts = new Set<BrowserContext>();
afterEach(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  contexts.clear();
});

async function open(route: string, options: Parameters<Harness['openApp']>[1]) {
  const opened = await h.openApp(route, options);
  contexts.add(opened.context);
  return opened;
}

async function publish(body: unknown): Promise<{ id: number; delivered: number }> {
  const res = await fetch(`${h.site.url}/__admin/push/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, await res.clone().text());
  return (await res.json()) as { id: number; delivered: number };
}

async function streamsOfAll(): Promise<number> {
  const res = await fetch(`${h.site.url}/__admin/push/streams`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { topics: Record<string, number> }).topics.all ?? 0;
}

/** Waits until the site holds `count` streams of "all" (bounded by steps). */
async function waitForStreams(count: number): Promise<void> {
  for (let i = 0; i < 150 && (await streamsOfAll()) !== count; i++) await new Promise((r) => setTimeout(r, 100));
  assert.equal(await streamsOfAll(), count);
}

async function openHome(options: Parameters<Harness['openApp']>[1] = {}) {
  const opened = await open('/', { permissions: ['notifications'], viewport: { width: 390, height: 844 }, ...options });
  await h.waitForScreen(opened.page, 'home-page');
  await opened.page.waitForFunction(() => (globalThis as unknown as Hooks).__veltranaTest?.notificationsSubscribed?.() === true, undefined, { timeout: 15_000 });
  await waitForStreams(1);
  return opened;
}

async function openList(page: Page) {
  // The stack may hold an earlier home screen under this one.
  await page.locator('[data-testid="home-notifications"]:visible').first().click();
  await h.waitForScreen(page, 'notifications-page');
}

async function closeTop(page: Page) {
  await page.getByTestId('top-bar-back').last().click();
}

async function plainPost(): Promise<{ id: number; title: string }> {
  const res = await fetch(`${h.site.url}/wp-json/wp/v2/posts?per_page=30`);
  const posts = (await res.json()) as { id: number; title: { rendered: string }; video_post: string }[];
  const post = posts.find((p) => p.video_post !== '1' && !/[&<]/.test(p.title.rendered));
  assert.ok(post, 'a post with a plain title');
  return { id: post.id, title: post.title.rendered };
}

test('a post announcement arrives as a dialog and opens the post; a notice opens its own screen; the list shows and clears both', async () => {
  const post = await plainPost();
  const { page, context } = await openHome();

  // Its picture cannot be fetched: the card shows the broken-picture mark instead.
  await publish({ notification: { title: `New: ${post.title}`, body: 'Fresh notes are up.' }, data: { post_id: String(post.id), image: 'http://127.0.0.1:1/missing.png' } });
  await page.getByTestId('notification-dialog').waitFor({ timeout: 15_000 });
  await page.getByText('New Notification Alert!').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('notification-dialog-title').textContent(), `New: ${post.title}`);
  await h.screenshot(page, 'notification_dialog');
  await page.getByTestId('notification-dialog-open').click();
  await h.waitForScreen(page, 'article-details-layout1');
  await page.waitForFunction((t) => document.querySelector('[data-testid="article-title"]')?.textContent === t, post.title, { timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/article/future');
  assert.equal(new URL(page.url()).searchParams.get('id'), String(post.id));
  await page.getByTestId('article-back').click();
  await h.waitForScreen(page, 'home-page');

  // A notice with a script and a link: the script never runs, the text and the link are shown.
  await publish({
    notification: {
      title: 'Exam hall &amp; timings',
      body: '<p>Board exams start on <b>Sunday</b>.</p><script>window.__noticeRan = true</script><p><a href="https://example.org/rules">Rules</a></p>',
    },
    data: { image: 'http://127.0.0.1:1/unreachable.png' },
  });
  await page.getByTestId('notification-dialog').waitFor({ timeout: 15_000 });
  await page.getByTestId('notification-dialog-open').click();
  await h.waitForScreen(page, 'custom-notification-details');
  await page.getByText('Board exams start on').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('custom-notification-title').textContent(), 'Exam hall & timings');
  await page.getByText('Rules').waitFor();
  assert.equal(await page.evaluate(() => (globalThis as Record<string, unknown>).__noticeRan), undefined);
  await h.screenshot(page, 'notification_custom_details');

  // The notice's own address finds it again after a reload.
  await page.reload();
  await h.waitForScreen(page, 'custom-notification-details', 30_000);
  await page.getByText('Board exams start on').waitFor({ timeout: 15_000 });
  await page.goto(new URL('/home', h.webUrl).toString());
  await h.waitForScreen(page, 'home-page');
  await waitForStreams(1);

  // A message without a notification part is neither shown nor kept.
  await publish({ data: { post_id: String(post.id) } });
  await openList(page);
  const cards = page.locator('[data-testid^="post-notification-"], [data-testid^="custom-notification-2"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="post-notification-"], [data-testid^="custom-notification-2"]').length === 2);
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.match(ids[0] ?? '', /^custom-notification-\d{14}/, 'the newest first');
  assert.match(ids[1] ?? '', /^post-notification-\d{14}/);
  await cards.nth(1).locator('[data-testid="image-error"]').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('notification-dialog').count(), 0);

  // A notice arriving while the list is open appears at the top at once.
  await publish({ notification: { title: 'Library closes early', body: 'At 3 pm today.' } });
  await page.getByTestId('notification-dialog').waitFor({ timeout: 15_000 });
  await page.getByTestId('notification-dialog-close').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="post-notification-"], [data-testid^="custom-notification-2"]').length === 3);
  assert.equal(await cards.first().getAttribute('aria-label'), 'Library closes early');

  for (const [name, width, height] of [['phone', 390, 844], ['desktop', 1280, 800]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(500);
    await h.screenshot(page, `notifications_list_${name}_light`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await cards.nth(1).click();
  await h.waitForScreen(page, 'custom-notification-details');
  await closeTop(page);
  await h.waitForScreen(page, 'notifications-page');

  await page.getByTestId('notifications-clear-all').click();
  await page.getByTestId('clear-notifications-sheet').waitFor();
  await h.screenshot(page, 'notifications_clear_sheet');
  await page.getByTestId('clear-notifications-yes').click();
  await h.waitForScreen(page, 'notifications-empty');
  await h.screenshot(page, 'notifications_empty');
  await context.close();
});

/** The settings section's notifications switch, tapped; waits for the holder to take the new value. */
async function tapSettingsSwitch(page: Page, on: boolean) {
  await page.locator('[data-testid^="bottom-nav-"]').last().click();
  await page.getByTestId('settings-list').waitFor();
  await page.getByTestId('settings-notifications').click();
  await page.waitForFunction((want) => (globalThis as unknown as Hooks).__veltranaTest.notificationsSubscribed() === want, on, { timeout: 10_000 });
  assert.equal(await page.getByTestId('settings-notifications').locator('input').isChecked(), on);
  await page.locator('[data-testid="bottom-nav-0"]').click();
}

test('with the subscription switched off in the settings a new message is not delivered; switched on again it is', async () => {
  const { page, context } = await openHome();
  await tapSettingsSwitch(page, false);
  await waitForStreams(0);
  const sent = await publish({ notification: { title: 'Sent while off' } });
  assert.equal(sent.delivered, 0);
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('notification-dialog').count(), 0);

  await tapSettingsSwitch(page, true);
  await waitForStreams(1);
  await publish({ notification: { title: 'Sent while on' } });
  await page.getByTestId('notification-dialog').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('notification-dialog-title').textContent(), 'Sent while on');
  await page.getByTestId('notification-dialog-close').click();
  await openList(page);
  await page.getByText('Sent while on').waitFor();
  assert.equal(await page.getByText('Sent while off').count(), 0);

  // The choice survives a restart.
  await page.evaluate(() => (globalThis as unknown as Hooks).__veltranaTest.setNotifications(false));
  await page.goto(new URL('/', h.webUrl).toString());
  await h.waitForScreen(page, 'home-page');
  await page.waitForTimeout(1500);
  assert.equal(await streamsOfAll(), 0);
  await context.close();
});

test('switching on without the browser permission asks to allow it in the settings', async () => {
  const { page, context } = await open('/', { viewport: { width: 390, height: 844 } });
  await h.waitForScreen(page, 'home-page');
  await page.evaluate(() => Notification.permission).then((p) => assert.notEqual(p, 'granted'));
  await page.waitForFunction(() => (globalThis as unknown as Hooks).__veltranaTest?.setNotifications !== undefined);
  await page.evaluate(() => (globalThis as unknown as Hooks).__veltranaTest.setNotifications(true));
  await page.getByTestId('notification-permission-dialog').waitFor({ timeout: 10_000 });
  await page.getByText('Allow Notifications from Settings').waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'notification_permission_dialog');
  await page.getByTestId('notification-permission-close').click();
  await h.waitForGone(page, 'notification-permission-dialog');
  await context.close();
});

test('screenshots: the list and a notice in dark, and in Nepali', async () => {
  for (const look of [{ dark: true, locale: 'en-US' }, { dark: false, locale: 'ne-NP' }]) {
    const { page, context } = await openHome({ colorScheme: look.dark ? 'dark' : 'light' });
    await page.evaluate(async ({ dark, locale }) => {
      const hooks = (globalThis as unknown as Hooks).__veltranaTest;
      await hooks.setBool('theme', dark);
      await hooks.setString('locale', locale);
    }, look);
    await page.reload();
    await h.waitForScreen(page, 'home-page');
    await waitForStreams(1);
    await publish({ notification: { title: 'परीक्षा तालिका', body: '<p>बोर्ड परीक्षा <b>आइतबार</b> सुरु हुन्छ।</p>' } });
    await page.getByTestId('notification-dialog').waitFor({ timeout: 15_000 });
    const name = look.dark ? 'dark' : 'nepali';
    await page.waitForTimeout(500);
    await h.screenshot(page, `notification_dialog_${name}`);
    await page.getByTestId('notification-dialog-close').click();
    await openList(page);
    await page.getByText('परीक्षा तालिका').first().waitFor();
    for (const [size, width, height] of [['phone', 390, 844], ['desktop', 1280, 800]] as const) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(500);
      await h.screenshot(page, `notifications_list_${size}_${name}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('[data-testid^="custom-notification-2"]').first().click();
    await h.waitForScreen(page, 'custom-notification-details');
    await page.getByTestId('custom-notification-details').getByText('सुरु हुन्छ', { exact: false }).last().waitFor({ timeout: 15_000 });
    await h.screenshot(page, `notification_custom_details_${name}`);
    await page.getByTestId('top-bar-back').last().click();
    await h.waitForScreen(page, 'notifications-page');
    await page.getByTestId('notifications-clear-all').click();
    await page.getByTestId('clear-notifications-yes').click();
    await h.waitForScreen(page, 'notifications-empty');
    await h.screenshot(page, `notifications_empty_${name}`);
    await context.close();
  }
});
