// Runs the app on its embedded defaults: the demo site on loopback and the web build beside it.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveWeb } from './serve_web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sitePort = process.env.SITE_PORT ?? '8790';
const webPort = Number(process.env.WEB_PORT ?? '8081');
const siteBase = process.env.EXPO_PUBLIC_SITE_BASE ?? `http://127.0.0.1:${sitePort}`;

const site = spawn(process.execPath, ['--import', 'tsx', 'site/src/main.ts', '--port', sitePort], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => {
  site.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await new Promise((ok, fail) => {
  site.once('exit', (code) => fail(new Error(`demo site stopped (${code})`)));
  createInterface({ input: site.stdout }).on('line', (line) => {
    console.log(`[site] ${line}`);
    if (line.startsWith('Demo site listening on')) ok();
  });
});

if (!process.env.SKIP_WEB_EXPORT) {
  console.log('Building the web app…');
  const copied = spawnSync(process.execPath, [join(root, 'scripts', 'copy_vendor_assets.mjs')], { stdio: 'inherit' });
  if (copied.status !== 0) {
    site.kill('SIGTERM');
    process.exit(copied.status ?? 1);
  }
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a build made for another
  // site address (the e2e runs use their own ports) would otherwise leak into this one.
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SITE_BASE: siteBase, CI: '1' },
  });
  if (built.status !== 0) {
    site.kill('SIGTERM');
    process.exit(built.status ?? 1);
  }
}

const web = await serveWeb(join(root, 'app', 'dist'), { port: webPort });
console.log(`\nVeltrana is running: open ${web.url} (demo site ${siteBase}, demo AI at ${siteBase}/openai). Ctrl+C stops.`);
