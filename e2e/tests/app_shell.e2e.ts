// Start-up journeys of the web build against the demo site: the splash's three destinations,
// retrying after a failed start, switching language, and the saved dark look.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness({ siteUp: false });
});

after(async () => {
  await h?.close();
});

const DARK_SURFACE = 'rgb(26, 26, 26)';
const LIGHT_SURFACE = 'rgb(245, 245, 245)';

test('first start with the site down shows the no-connection screen; try again with the site up reaches the welcome screen', async () => {
  assert.equal(h.site.running, false);
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'no-internet');
  await page.getByText('No internet connection').waitFor();
  await h.screenshot(page, 'no_internet_light');

  // Trying again while the site is still down says so on the same screen, the button busy meanwhile.
  let releaseConfig = () => {};
  const held = new Promise<void>((resolve) => (releaseConfig = resolve));
  await page.route('**/wp-json/frondix/configs', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('try-again').click();
  await page.getByTestId('try-again-busy').waitFor({ timeout: 5_000 });
  releaseConfig();
  await page.getByTestId('still-offline').getByText('Still no connection', { exact: false }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('try-again-busy').count(), 0, 'the button is usable again');
  await page.unroute('**/wp-json/frondix/configs');
  await h.waitForScreen(page, 'no-internet');

  h.site.setConfigs({ welcome_screen_enabled: '1', multilanguage_enabled: '1' });
  await h.site.start();
  await page.getByTestId('try-again').click();
  await h.waitForScreen(page, 'welcome');
  await page.getByText('Login to continue').waitFor();
  // The no-connection screen leaves the stack once its fade-out ends.
  await h.waitForGone(page, 'no-internet');
  await h.screenshot(page, 'welcome_light');

  // The sign-in button opens the login page; its back button returns.
  await page.getByTestId('welcome-login').click();
  await h.waitForScreen(page, 'login-page');
  await page.getByTestId('top-bar-back').click();
  await h.waitForGone(page, 'login-page');
  await page.getByText('Login to continue').waitFor();
  await context.close();
});

test('welcome screen switched off: a first-time user goes straight to the home screen', async () => {
  await h.site.start();
  h.site.setConfigs({ welcome_screen_enabled: '0' });
  try {
    const { page, context } = await h.openApp('/');
    await h.waitForScreen(page, 'home-page');
    assert.equal(await page.getByTestId('welcome').count(), 0);
    await h.screenshot(page, 'home_light');
    await context.close();
  } finally {
    h.site.setConfigs({ welcome_screen_enabled: '1' });
  }
});

test("the welcome screen's language button switches every text to Nepali, and the choice survives a reload", async () => {
  await h.site.start();
  h.site.setConfigs({ welcome_screen_enabled: '1', multilanguage_enabled: '1' });
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'welcome');
  await page.getByText('Login to continue').waitFor();

  await page.getByTestId('welcome-language').click();
  await h.waitForScreen(page, 'language-popup');
  await page.getByText('Select language').waitFor();
  assert.equal(await page.getByTestId('language-check-en-US').count(), 1);
  await h.screenshot(page, 'language_popup_light');

  await page.getByTestId('language-ne-NP').click();
  await page.getByText('भाषा छान्नुहोस्').waitFor();
  assert.equal(await page.getByTestId('language-check-ne-NP').count(), 1, 'the check mark moved to Nepali');
  assert.equal(await page.getByTestId('language-check-en-US').count(), 0);
  await h.screenshot(page, 'language_popup_nepali');

  await page.getByTestId('top-bar-back').click();
  await h.waitForGone(page, 'language-popup');
  await page.getByText('जारी राख्न लगइन गर्नुहोस्').waitFor();
  assert.equal(await page.getByText('Login to continue').count(), 0);
  await h.screenshot(page, 'welcome_nepali');

  await page.reload();
  await h.waitForScreen(page, 'welcome');
  await page.getByText('जारी राख्न लगइन गर्नुहोस्').waitFor();
  await context.close();
});

test('without the language switch on the site, the welcome screen has no language button', async () => {
  await h.site.start();
  h.site.setConfigs({ welcome_screen_enabled: '1', multilanguage_enabled: '0' });
  try {
    const { page, context } = await h.openApp('/');
    await h.waitForScreen(page, 'welcome');
    assert.equal(await page.getByTestId('welcome-language').count(), 0);
    await context.close();
  } finally {
    h.site.setConfigs({ multilanguage_enabled: '1' });
  }
});

test('a saved dark look is restored at start', async () => {
  await h.site.start();
  h.site.setConfigs({ welcome_screen_enabled: '1' });
  const { page, context } = await h.openApp('/');
  const welcome = page.getByTestId('welcome');
  await h.waitForScreen(page, 'welcome');
  assert.equal(await welcome.evaluate((el) => getComputedStyle(el).backgroundColor), LIGHT_SURFACE);

await h.setPrefs(page, { dark: true });
  await h.waitForScreen(page, 'welcome');
  await page.waitForFunction(
    (dark) => {
      const el = document.querySelector('[data-testid="welcome"]');
      return el !== null && getComputedStyle(el).backgroundColor === dark;
    },
    DARK_SURFACE,
    { timeout: 10_000 },
  );
  await h.screenshot(page, 'welcome_dark');

  await page.getByTestId('welcome-language').click();
  await h.waitForScreen(page, 'language-popup');
  await h.screenshot(page, 'language_popup_dark');
  await context.close();
});
