// Helpers of the bench scripts: timing, fixture paths, CLI checks.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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
