// Web bundle size: the app's web export against a blank Expo template app with the same
// expo/react versions, both built in this run; prints gzip sizes of the JavaScript the page names
// at start (index.html's scripts), of the chunks loaded on demand, and the ratio with its goal.
// Screens are chunks of their own on the web, so the splash's and the home screen's chunks load
// after index.html's scripts: what the first card really fetches is measured by home_first_card.ts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acquireRunLock } from '../e2e/support/run_lock';

import { ratio, ROOT } from './common';

/**
 * First-load JavaScript (gzip -9 of the scripts index.html names) of the app's export at the last
 * commit before the reading work (post screens, post body, bookmarks, PDF viewer), measured once
 * the same way as below (`expo export -p web --clear`, default settings): rebuilding an old tree
 * in every run costs minutes.
 */
const BEFORE_READING = { commit: '85b74d7', gzip: 581_958 };

// --clear: Metro's transform cache ignores EXPO_PUBLIC_* values, and the end-to-end builds cache
// other ones (their test hooks would be measured too).
function exportWeb(projectDir: string, outDir: string): void {
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`export of ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(full));
    else if (entry.name.endsWith('.js')) out.push(full);
  }
  return out;
}

function sizes(files: string[]): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

// Metro's cache is shared machine-wide: an export beside an end-to-end run's build could take in
// that build's settings. Runs take turns.
const release = await acquireRunLock();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bundle-'));
try {
  const appOut = path.join(tmp, 'app');
  const blankOut = path.join(tmp, 'blank');
  // The app's own copies of pdf.js and OCR go in the export as in every real build.
  const copied = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'copy_vendor_assets.mjs')], { encoding: 'utf8' });
  if (copied.status !== 0) throw new Error(`copying the web vendor files failed:\n${copied.stderr}`);
  exportWeb(path.join(ROOT, 'app'), appOut);
  exportWeb(path.join(ROOT, 'bench', 'blank'), blankOut);
  // The scripts index.html names load at start; Metro's other chunks and vendor/ on demand.
  const startScripts = (dir: string) => {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dir, decodeURIComponent(m[1])));
  };
  const split = (dir: string) => {
    const start = startScripts(dir);
    const rest = jsFiles(dir).filter((f) => !start.includes(f));
    return { start: sizes(start), chunks: sizes(rest.filter((f) => f.includes(`${path.sep}_expo${path.sep}`))), vendor: sizes(rest.filter((f) => !f.includes(`${path.sep}_expo${path.sep}`))) };
  };
  const app = split(appOut);
  const blank = split(blankOut);
  console.log('web bundle size (JavaScript named by index.html, loaded at start; gzip -9)');
  console.log(`  app:   ${kb(app.start.gzip)} gzip, ${kb(app.start.raw)} raw, ${app.start.files} files`);
  console.log(`  blank: ${kb(blank.start.gzip)} gzip, ${kb(blank.start.raw)} raw, ${blank.start.files} files`);
  const r = app.start.gzip / blank.start.gzip;
  console.log(`  ratio app/blank (gzip): ${ratio(app.start.gzip, blank.start.gzip)}× (goal ≤ 3×) ${r <= 3 ? 'met' : 'NOT met'}`);
  const grown = app.start.gzip / BEFORE_READING.gzip;
  console.log(
    `  app now vs before the reading work (${BEFORE_READING.commit}): ${kb(app.start.gzip)} vs ${kb(BEFORE_READING.gzip)} gzip, ` +
      `${ratio(app.start.gzip, BEFORE_READING.gzip)}× (goal ≤ 1.00×, no growth) ${grown <= 1 ? 'met' : 'NOT met'}`,
  );
  console.log(`  app chunks loaded on demand (screens, among them the first ones; home_first_card.ts counts those): ${kb(app.chunks.gzip)} gzip in ${app.chunks.files} files; vendor scripts (pdf.js, OCR): ${kb(app.vendor.gzip)} gzip in ${app.vendor.files} files`);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
  release();
}
