// One end-to-end run: the demo site, the web export pointed at it, a static server for the
// export, and Chromium. Each journey opens its own browser context.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { ARTIFACTS_DIR } from './paths';
import { isPortFree } from './ports';
import { acquireRunLock } from './run_lock';
import { createDemoSite, type DemoSite } from './site';
import { serveWeb, type WebServer } from '../../scripts/serve_web.mjs';
import { buildWeb, lastBuildSiteBase } from './web_build';

export interface Harness {
  site: DemoSite;
  /** Address of the served web app. */
  webUrl: string;
  browser: Browser;
  /** A fresh browser context (own storage) with a page at `route` of the app, phone-sized unless told. */
  openApp(route?: string, options?: OpenOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Waits until the screen with this test id is alone on screen (a transition shows two for a moment). */
  waitForScreen(page: Page, testId: string, timeout?: number): Promise<void>;
  /** Waits until no element with this test id is left (a closing screen has finished leaving). */
  waitForGone(page: Page, testId: string, timeout?: number): Promise<void>;
  /** Stores the theme and/or locale through the app's test hooks, then reloads so the app starts with them. */
  setPrefs(page: Page, prefs: { dark?: boolean; locale?: string }): Promise<void>;
  /** Saves a screenshot to e2e/artifacts/<name>.png and answers its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

type PrefHooks = { __veltranaTest: { setBool(k: string, v: boolean): Promise<void>; setString(k: string, v: string): Promise<void> } };

export interface OpenOptions {
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** A phone's browser: touch, and the page zooms out to fit content wider than the window. */
  mobile?: boolean;
  /** Browser permissions granted to the app's pages before they load (e.g. "notifications"). */
  permissions?: string[];
}

export interface HarnessOptions {
  /** Start the site before returning (default yes). */
  siteUp?: boolean;
}

async function sitePort(): Promise<number | undefined> {
  const last = lastBuildSiteBase();
  const port = last ? Number(new URL(last).port) : undefined;
  return port && (await isPortFree(port)) ? port : undefined;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const release = await acquireRunLock();
  process.once('exit', release);
  // Reuse the port of the cached build when it is free, so the cached export still fits.
  const site = await createDemoSite({ port: await sitePort() });
  let server: WebServer | undefined;
  let browser: Browser | undefined;
  const contexts = new Set<BrowserContext>();
  try {
    // The site must run once so its data directory (configs.json) exists.
    await site.start();
    if (options.siteUp === false) await site.stop();
    const build = buildWeb(site.url);
    server = await serveWeb(build.dir);
    browser = await launchBrowser();
  } catch (e) {
    await server?.close();
    await site.dispose();
    release();
    throw e;
  }
  const webUrl = server.url;
  const b = browser;
  return {
    site,
    webUrl,
    browser: b,
    async openApp(route = '/', { colorScheme = 'light', viewport = { width: 412, height: 860 }, mobile = false, permissions } = {}) {
      const context = await b.newContext({ viewport, deviceScaleFactor: 1, colorScheme, isMobile: mobile, hasTouch: mobile });
      if (permissions) await context.grantPermissions(permissions, { origin: webUrl });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
      await page.goto(new URL(route, webUrl).toString());
      return { context, page };
    },
    async waitForScreen(page, testId, timeout = 30_000) {
      await page.waitForFunction(
        (id) => {
          const found = document.querySelectorAll(`[data-testid="${id}"]`);
          if (found.length !== 1) return false;
          const box = found[0].getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.left >= 0 && box.left < window.innerWidth;
        },
        testId,
        { timeout },
      );
      // Let the entering transition finish before anyone looks.
      await page.waitForTimeout(400);
    },
    async waitForGone(page, testId, timeout = 10_000) {
      await page.waitForFunction((id) => document.querySelectorAll(`[data-testid="${id}"]`).length === 0, testId, { timeout });
    },
    async setPrefs(page, prefs) {
      await page.waitForFunction(() => '__veltranaTest' in globalThis);
      await page.evaluate(async ({ dark, locale }) => {
        const hooks = (globalThis as unknown as PrefHooks).__veltranaTest;
        if (dark !== undefined) await hooks.setBool('theme', dark);
        if (locale) await hooks.setString('locale', locale);
      }, prefs);
      await page.reload();
    },
    async screenshot(page, name) {
      fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      for (const context of [...contexts]) await context.close().catch(() => {});
      await b.close().catch(() => {});
      await server!.close();
      await site.dispose();
      release();
    },
  };
}
