// How the home frame looks to a student: Nepali drawn with the app's own Devanagari face (never
// boxes), and screenshots at a phone and a desktop size in both looks for people to review.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness();
  h.site.setConfigs({ welcome_screen_enabled: '0', home_categories: [6, 7] });
});

after(async () => {
  await h?.close();
});

async function seed(page: Page, prefs: { dark?: boolean; locale?: string }) {
  await h.setPrefs(page, prefs);
  await h.waitForScreen(page, 'home-page');
  // A start passes through the splash: its move to home settles before the looks are read.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-page"]').length === 1, undefined, { timeout: 15_000 });
}

test('Nepali draws with the shipped Devanagari face, which loads only for Nepali text', async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  await page.locator('[data-testid^="card4-recent_0_"]').waitFor();
  const devanagariLoaded = () =>
    page.evaluate(() => [...document.fonts].some((f) => f.unicodeRange.includes('U+900') && f.status === 'loaded'));
  assert.equal(await devanagariLoaded(), false, 'English pages do not fetch the Devanagari face');

  await seed(page, { locale: 'ne-NP' });
  await page.getByText('नयाँ सामग्री').waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => [...document.fonts].some((f) => f.unicodeRange.includes('U+900') && f.status === 'loaded'), undefined, { timeout: 15_000 });
  assert.equal(await devanagariLoaded(), true);
  await page.waitForTimeout(500);
  await h.screenshot(page, 'home_nepali');
  await context.close();
});

test('screenshots: phone and desktop, light and dark', async () => {
  for (const dark of [false, true]) {
    const { page, context } = await h.openApp('/');
    await h.waitForScreen(page, 'home-page');
    await seed(page, { dark });
    await page.locator('[data-testid^="card4-recent_0_"]').first().waitFor();
    for (const [name, width, height] of [['phone', 390, 844], ['desktop', 1280, 800]] as const) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(800);
      await h.screenshot(page, `looks_home_${name}_${dark ? 'dark' : 'light'}`);
    }
    await context.close();
  }
});

test("icons are drawn as filled outlines at their size, in the look's colours", async () => {
  const fills: string[] = [];
  for (const dark of [false, true]) {
    const { page, context } = await h.openApp('/');
    await h.waitForScreen(page, 'home-page');
    await seed(page, { dark });
    // The header's first icon (the drawer's menu button).
    const icon = await page.evaluate(() => {
      const svg = document.querySelector('[data-testid="home-page"] svg');
      const path = svg?.querySelector('path');
      const box = svg?.getBoundingClientRect();
      return svg && path && box ? { width: box.width, height: box.height, d: path.getAttribute('d') ?? '', fill: path.getAttribute('fill') ?? '' } : null;
    });
    assert.ok(icon, 'an icon is drawn on the home screen');
    assert.ok(icon.width >= 16 && icon.height >= 16, `the icon has its size: ${icon.width}×${icon.height}`);
    assert.ok(icon.d.length > 10 && icon.fill !== '', 'the icon is a filled outline');
    fills.push(icon.fill);
    await context.close();
  }
  assert.notEqual(fills[0], fills[1], 'light and dark draw the icon in their own colours');
});

test("text whose face cannot be fetched (offline before it was first shown) draws with a sans-serif face of the device", async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  await page.locator('[data-testid^="card4-recent_0_"]').first().waitFor();
  // Every face file fails from now on, as it would offline.
  await context.route('**/vendor/fonts/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.id = 'face-probe';
    // A face the home screen has not used yet.
    probe.style.fontFamily = '"Manrope_800ExtraBold"';
    probe.textContent = 'Ready to read even offline';
    document.body.appendChild(probe);
  });
  await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, { timeout: 15_000 });
  const cdp = await context.newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#face-probe' });
  await cdp.send('CSS.enable');
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  const used = fonts.map((f) => f.familyName);
  assert.ok(used.length > 0, 'the probe is drawn');
  assert.ok(!used.some((name) => /serif|times/i.test(name) && !/sans/i.test(name)), `drawn with a sans-serif face: ${used.join(', ')}`);
  await context.close();
});
