// The web export of the app, built once for a given site address and cached by a hash of the
// app's sources, so later test files (and later runs with nothing changed) reuse it.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { APP_DIR, CACHE_DIR } from './paths';

const SOURCE_DIRS = ['src', 'assets'];
const SOURCE_FILES = ['package.json', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'tsconfig.json'];
// The installed packages and our patches to them also shape the bundle (from the repository root).
const ROOT_SOURCES = ['package-lock.json', 'patches'];

function walk(dir: string, out: string[]): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (!/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
}

/** Hash of everything that goes into the bundle, plus the build-time environment. */
export function appSourceHash(env: Record<string, string>): string {
  const files: string[] = [];
  for (const dir of SOURCE_DIRS) walk(path.join(APP_DIR, dir), files);
  for (const file of SOURCE_FILES) files.push(path.join(APP_DIR, file));
  for (const name of ROOT_SOURCES) {
    const full = path.join(APP_DIR, '..', name);
    if (fs.existsSync(full) && fs.statSync(full).isDirectory()) walk(full, files);
    else files.push(full);
  }
  files.sort();
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    hash.update(path.relative(APP_DIR, file));
    hash.update(fs.readFileSync(file));
  }
  hash.update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest('hex').slice(0, 16);
}

export interface WebBuild {
  dir: string;
  siteBase: string;
  cached: boolean;
}

/** Where the last build for these sources was pointed, so a run can start the site on the same port. */
export function lastBuildSiteBase(): string | undefined {
  try {
    return (JSON.parse(fs.readFileSync(path.join(CACHE_DIR, 'last.json'), 'utf8')) as { siteBase: string }).siteBase;
  } catch {
    return undefined;
  }
}

const KEEP_BUILDS = 3;
const HOUR = 3600_000;

/** Drops all but the newest builds, never one touched in the last hour (another run may serve it). */
function pruneOldBuilds(): void {
  const builds = fs
    .readdirSync(CACHE_DIR)
    .filter((entry) => entry.startsWith('web-'))
    .map((entry) => ({ full: path.join(CACHE_DIR, entry), time: fs.statSync(path.join(CACHE_DIR, entry)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const build of builds.slice(KEEP_BUILDS)) {
    if (Date.now() - build.time > HOUR) fs.rmSync(build.full, { recursive: true, force: true });
  }
}

export function buildWeb(siteBase: string): WebBuild {
  const env = { EXPO_PUBLIC_SITE_BASE: siteBase, EXPO_PUBLIC_E2E_HOOKS: '1' };
  const key = appSourceHash(env);
  const dir = path.join(CACHE_DIR, `web-${key}`);
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  if (fs.existsSync(path.join(dir, 'index.html'))) return { dir, siteBase, cached: true };
  pruneOldBuilds();
  // Another run may build the same sources at the same time: each writes its own folder.
  const tmp = `${dir}.${process.pid}.tmp`;
  fs.rmSync(tmp, { recursive: true, force: true });
  const copied = spawnSync(process.execPath, [path.join(APP_DIR, '..', 'scripts', 'copy_vendor_assets.mjs')], { encoding: 'utf8' });
  if (copied.status !== 0) throw new Error(`copying the web vendor files failed:\n${copied.stderr}`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', tmp], {
    cwd: APP_DIR,
    env: { ...process.env, ...env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, hence --clear above.
  try {
    fs.renameSync(tmp, dir);
  } catch (e) {
    fs.rmSync(tmp, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw e;
  }
  fs.writeFileSync(path.join(CACHE_DIR, 'last.json'), JSON.stringify({ siteBase, key }));
  return { dir, siteBase, cached: false };
}
