// Starts the demo site on a free loopback port with a fresh data directory, for tests that
// talk to the site over real HTTP. `close()` stops it and removes the directory.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface DemoSite {
  baseUrl: string;
  dataDir: string;
  close(): Promise<void>;
}

const REPO_ROOT = path.resolve(__dirname, '../..');
const READY = /Demo site listening on (http:\/\/\S+)/;

export async function startDemoSite(timeoutMs = 60_000): Promise<DemoSite> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-site-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'site/src/main.ts', '--port', '0', '--data-dir', dataDir],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
  );
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`demo site did not start in ${timeoutMs} ms:\n${output}`)), timeoutMs);
    function fail(e: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(e);
    }
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/+$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`demo site exited (${code}) before listening:\n${output}`)));
  });
  child.removeAllListeners('exit');
  return {
    baseUrl,
    dataDir,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        // Well inside a hook's 5 s: a site slow to stop on a loaded machine holds nothing worth waiting for.
        const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts one demo site before a test file's tests and stops it after them. */
export function demoSiteForFile(timeoutMs = 90_000): { readonly baseUrl: string; readonly site: DemoSite } {
  let site: DemoSite | undefined;
  beforeAll(async () => {
    site = await startDemoSite();
  }, timeoutMs);
  afterAll(async () => {
    await site?.close();
  }, 20_000);
  return {
    get site() {
      if (!site) throw new Error('demo site not started');
      return site;
    },
    get baseUrl() {
      return this.site.baseUrl;
    },
  };
}
