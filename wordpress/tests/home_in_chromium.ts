// The web build pointed at the test WordPress: the home screen shows its posts in Chromium.
// Takes the machine-wide end-to-end lock (runs share the cached builds).
import assert from 'node:assert/strict';

import { launchBrowser } from '../../e2e/support/browser';
import { acquireRunLock } from '../../e2e/support/run_lock';
import { buildWeb } from '../../e2e/support/web_build';
import { serveWeb } from '../../scripts/serve_web.mjs';
import { seed, wpTool, wpUrl } from './wp_site';

async function main(): Promise<void> {
  const release = await acquireRunLock();
  process.once('exit', release);
  const s = seed();
  const started = Date.now();
  const build = buildWeb(wpUrl());
  console.log(`Web build for ${wpUrl()}: ${build.cached ? 'cached' : `built in ${Math.round((Date.now() - started) / 1000)} s`}.`);
  const server = await serveWeb(build.dir);
  const browser = await launchBrowser();
  try {
    // Only the web build's own origin may send the app's headers.
    wpTool('setting', 'cors_origins', new URL(server.url).origin);
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    const refused: string[] = [];
    await page.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname;
      if (host === '127.0.0.1' || host === 'localhost') return route.continue();
      refused.push(route.request().url());
      return route.abort();
    });
    const failures: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(wpUrl()) && r.status() >= 400 && !r.url().includes('/wp-content/')) failures.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(server.url);
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 60_000 });
    // The newest posts of the seed, the first with WordPress's entities decoded.
    for (const title of ['Physics & Chemistry: \u201cQuick\u201d Revision \u2013 Teacher\u2019s Notes', 'Kelvra note 01: unit 2']) {
      await page.getByText(title, { exact: false }).first().waitFor({ timeout: 30_000 });
    }
    assert.deepEqual(failures, [], 'site requests of the home screen failed');
    assert.ok(s.posts.length === 30);
    console.log(`Home screen shows the WordPress posts${refused.length ? ` (${refused.length} requests beyond loopback refused)` : ''}.`);
  } finally {
    await browser.close().catch(() => {});
    await server.close();
    release();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
