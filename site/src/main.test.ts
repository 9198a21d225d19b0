/*
 * Runs the command line as a real child process and checks its ready line, exit codes and ways of
 * stopping. Every start gets its own temporary data folder and a port chosen by the system, so
 * runs do not collide; one hook at the end kills leftover children and then deletes the folders.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const SITE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirs: string[] = [];
const children: ChildProcess[] = [];
after(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** Starts the CLI and resolves with its first stdout line. */
function start(args: string[], stdin: 'pipe' | 'ignore' = 'ignore'): Promise<{ child: ChildProcess; line: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-cli-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir, ...args], {
    cwd: SITE_ROOT,
    stdio: [stdin, 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    child.stdout!.on('data', (d) => {
      out += d;
      // Output may arrive in pieces, so it is collected until a full line is there. Later calls of
      // resolve have no effect.
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve({ child, line: out.slice(0, nl) });
    });
    // Matters only before the ready line: once the promise has resolved, a normal exit cannot
    // reject it.
    child.on('exit', (code) => reject(new Error(`exited ${code} before ready: ${err}`)));
  });
}

describe('command line', () => {
  it('prints one ready line with the real port, serves, and stops on SIGTERM', async () => {
    const { child, line } = await start(['--reset']);
    const m = /^Demo site listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line);
    assert.ok(m, line);
    assert.notEqual(m[2], '0');
    const res = await fetch(`${m[1]}/wp-json/frondix/configs`);
    assert.equal(res.status, 200);
    child.kill('SIGTERM');
    // A process killed by the signal itself would report a null code, so 0 shows that the handler
    // ran.
    const [code] = await once(child, 'exit');
    assert.equal(code, 0);
  });

  it('with --stdin-watch it stops when its stdin closes', async () => {
    const { child } = await start(['--stdin-watch'], 'pipe');
    child.stdin!.end();
    const [code] = await once(child, 'exit');
    assert.equal(code, 0);
  });

  it('refuses unknown arguments', async () => {
    // The 2 is the status usage() exits with, passed on in the error text of start().
    await assert.rejects(start(['--bogus']), /exited 2/);
  });
});
