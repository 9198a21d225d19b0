// The demo site as a child process on loopback, with its own temporary data directory.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { ROOT_DIR } from './paths';
import { freePort } from './ports';

export interface DemoSite {
  readonly port: number;
  readonly url: string;
  readonly dataDir: string;
  readonly running: boolean;
  /** Starts it (again) on the same port and data directory. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Merges `patch` into <dataDir>/configs.json (undefined removes a key); read on each request. */
  setConfigs(patch: Record<string, unknown>): void;
  /** Stops it and removes the data directory. */
  dispose(): Promise<void>;
}

const LISTENING = /^Demo site listening on (http:\/\/\S+)/;

export async function createDemoSite(options: { port?: number } = {}): Promise<DemoSite> {
  const port = options.port ?? (await freePort());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-e2e-site-'));
  let child: ChildProcess | null = null;
  let output = '';

  const site: DemoSite = {
    port,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    get running() {
      return child !== null;
    },
    start() {
      if (child) return Promise.resolve();
      const proc = spawn(process.execPath, ['--import', 'tsx', 'site/src/main.ts', '--port', String(port), '--data-dir', dataDir, '--exit-with-parent'], {
        cwd: ROOT_DIR,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, HOST: '127.0.0.1' },
      });
      child = proc;
      proc.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`demo site did not start in 60 s:\n${output}`)), 60_000);
        proc.once('exit', (code) => {
          child = null;
          clearTimeout(timer);
          reject(new Error(`demo site exited (${code}):\n${output}`));
        });
        createInterface({ input: proc.stdout! }).on('line', (line) => {
          output += `${line}\n`;
          if (LISTENING.test(line)) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
    },
    async stop() {
      const proc = child;
      if (!proc) return;
      child = null;
      proc.removeAllListeners('exit');
      await new Promise<void>((resolve) => {
        proc.once('exit', () => resolve());
        proc.kill('SIGTERM');
        setTimeout(() => proc.kill('SIGKILL'), 5000).unref();
      });
    },
    setConfigs(patch) {
      const file = path.join(dataDir, 'configs.json');
      const current = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
      for (const [key, value] of Object.entries(patch)) {
        if (value === undefined) delete current[key];
        else current[key] = value;
      }
      const tmp = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, `${JSON.stringify(current, null, 2)}\n`);
      fs.renameSync(tmp, file);
    },
    async dispose() {
      await site.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return site;
}
