// The first screen of a returning student: the saved look and language are in from the first
// frame drawn, with no frame in the default look or in English before them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

const DARK_SURFACE = 'rgb(26, 26, 26)';

// Runs in the page before the app: notes every animation frame in which the screen changed.
const RECORD_FRAMES = `
  window.__frames = [];
  const tick = () => {
    const el = document.querySelector('[data-testid="splash"], [data-testid="home-page"]');
    const frame = {
      screen: el ? el.getAttribute('data-testid') : null,
      background: el ? getComputedStyle(el).backgroundColor : null,
      text: ((document.body && document.body.innerText) || '').trim(),
    };
    const last = window.__frames[window.__frames.length - 1];
    if (!last || last.screen !== frame.screen || last.background !== frame.background || last.text !== frame.text) window.__frames.push(frame);
    if (frame.screen !== 'home-page') requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Frame {
  screen: string | null;
  background: string | null;
  text: string;
}

test('a saved dark look and Nepali are on screen from the first frame of the splash to the home frame', async () => {
  h.site.setConfigs({ welcome_screen_enabled: '0' });
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  await page.evaluate(async () => {
    const hooks = (globalThis as unknown as { __veltranaTest: { setBool(k: string, v: boolean): Promise<void>; setString(k: string, v: string): Promise<void> } }).__veltranaTest;
    await hooks.setBool('theme', true);
    await hooks.setString('locale', 'ne-NP');
  });
  await context.addInitScript(RECORD_FRAMES);
  for (let round = 0; round < 2; round++) {
    await page.reload();
    await h.waitForScreen(page, 'home-page');
    const frames = (await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)).filter((f) => f.screen);
    assert.ok(frames.some((f) => f.screen === 'splash'), 'the splash was drawn');
    for (const frame of frames) {
      assert.equal(frame.background, DARK_SURFACE, `${frame.screen} drawn in the saved look`);
      if (frame.text) assert.match(frame.text, /[\u0900-\u097F]/, `text drawn in Nepali: ${frame.text.slice(0, 60)}`);
    }
  }
  await context.close();
});
