// Helpers of the bench scripts: timing, fixture paths, CLI checks, the demo site.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds the app's debug lines back until `restore()`. The app's modules are loaded as CommonJS
 * and an import from a bench script can get a second copy of the log module, whose capture the
 * services would never see: this takes the copy they use.
 */
export function captureAppLog(): { lines: string[]; restore: () => void } {
  const log = createRequire(import.meta.url)(path.join(ROOT, 'app/src/utils/log.ts')) as typeof import('@/utils/log');
  return log.captureLog();
}
export const PDFS = path.join(ROOT, 'site/fixtures/pdfs');
export const BENCH_PDFS: Array<[string, string]> = [
  ['10 pages', path.join(PDFS, 'bench-10-pages.pdf')],
  ['50 pages', path.join(PDFS, 'bench-50-pages.pdf')],
  ['200 pages', path.join(PDFS, 'bench/bench-200-pages.pdf')],
];

export function hasTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export async function timeMs<T>(run: () => Promise<T> | T): Promise<[number, T]> {
  const start = process.hrtime.bigint();
  const value = await run();
  return [Number(process.hrtime.bigint() - start) / 1e6, value];
}

export function ratio(ours: number, theirs: number): string {
  return (ours / theirs).toFixed(2);
}

/** The demo site as a child process on a free loopback port, seeded in `dataDir`. */
export async function startDemoSite(dataDir: string): Promise<{ baseUrl: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'site/src/main.ts', '--port', '0', '--data-dir', dataDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Demo site listening on (http:\/\/\S+)/.exec(output);
      if (m) resolve(m[1].replace(/\/+$/, ''));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`demo site exited (${code}):\n${output}`)));
  });
  return { baseUrl, stop: () => child.kill('SIGTERM') };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "label: 1.23× (goal ≤ 1.5×) met" */
export function goalLine(label: string, ours: number, theirs: number, goal: number): string {
  return `  ${label}: ${ratio(ours, theirs)}× (goal ≤ ${goal}×) ${ours / theirs <= goal ? 'met' : 'NOT met'}`;
}
