// Runs every bench script of this folder, one after another, each in its own process.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const scripts = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run_all.ts' && f !== 'common.ts' && !f.endsWith('.d.ts'))
  .sort();
let failed = 0;
for (const script of scripts) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, script)], { cwd: here, stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
