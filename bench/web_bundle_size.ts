// Web bundle size: the app's web export against a blank Expo template app with the same
// expo/react versions, both built in this run; prints gzip sizes of their JavaScript and the ratio.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ratio, ROOT } from './common';

function exportWeb(projectDir: string, outDir: string): void {
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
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

function sizes(dir: string): { raw: number; gzip: number; files: number } {
  const files = jsFiles(dir);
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

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bundle-'));
try {
  const appOut = path.join(tmp, 'app');
  const blankOut = path.join(tmp, 'blank');
  exportWeb(path.join(ROOT, 'app'), appOut);
  exportWeb(path.join(ROOT, 'bench', 'blank'), blankOut);
  // What the browser loads at start (Metro's bundles) apart from scripts fetched on demand (vendor/).
  const start = (dir: string) => sizes(path.join(dir, '_expo', 'static', 'js'));
  const app = start(appOut);
  const blank = start(blankOut);
  const appAll = sizes(appOut);
  console.log('web bundle size (JavaScript loaded at start, gzip -9)');
  console.log(`  app:   ${kb(app.gzip)} gzip, ${kb(app.raw)} raw, ${app.files} files`);
  console.log(`  blank: ${kb(blank.gzip)} gzip, ${kb(blank.raw)} raw, ${blank.files} files`);
  console.log(`  ratio app/blank (gzip): ${ratio(app.gzip, blank.gzip)}`);
  console.log(`  app with on-demand scripts (OCR, PDF): ${kb(appAll.gzip)} gzip in ${appAll.files} files`);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
