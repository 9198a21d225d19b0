import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SiteSettings } from './context.ts';
import { startServer, type RunningSite } from './server.ts';

export { writeConfigs, readConfigs } from './configs_file.ts';
export { mintIdToken, idpClientId } from './idp_keys.ts';
export { DEMO_STUDENT, demoPassword } from './seed/index.ts';

export interface TestSite extends RunningSite {
  dataDir: string;
  /** fetch against the site, never following redirects. */
  get(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  /** POST of an HTML form (application/x-www-form-urlencoded). */
  postForm(pathAndQuery: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<Response>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

/** A freshly seeded site on a free loopback port with its own temporary data folder (`settings` override the defaults). */
export async function startTestSite(opts: { settings?: Partial<SiteSettings> } = {}): Promise<TestSite> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-site-'));
  const site = await startServer({ port: 0, dataDir, reset: true, settings: opts.settings });
  const get = (p: string, init?: RequestInit) => fetch(site.url + p, { redirect: 'manual', ...init });
  return {
    ...site,
    dataDir,
    get,
    postForm: (p, fields, headers = {}) =>
      get(p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
        body: new URLSearchParams(fields).toString(),
      }),
    stop: async () => {
      await site.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
