// The data folder: who may read the database, a second start (with --reset) next to a running site, and
// data folders made before account ids were AUTOINCREMENT.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { after, describe, it } from 'node:test';
import { TOKEN_AUDIENCE, TOKEN_ISSUER, verifyToken } from './auth_tokens.ts';
import { LOCK_FILE } from './data_lock.ts';
import { DB_FILE, openDb } from './db.ts';
import { startServer, type RunningSite } from './server.ts';
import { DEMO_STUDENT, demoPassword } from './testing.ts';

const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-data-'));
  dirs.push(d);
  return d;
};
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});
const mode = (file: string) => fs.statSync(file).mode & 0o777;
const signIn = (site: RunningSite) =>
  fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_STUDENT.username, password: demoPassword() }).toString(),
  });

describe('database file modes', () => {
  it('the database and its -wal and -shm files are readable by the owner only, also when they were not', async () => {
    const dataDir = tempDir();
    const db = openDb(dataDir);
    db.exec("INSERT INTO meta (key, value) VALUES ('probe', '1')");
    const files = ['', '-wal', '-shm'].map((s) => path.join(dataDir, DB_FILE + s));
    for (const f of files) assert.equal(mode(f), 0o600, f);
    db.close();
    for (const f of files.filter((f) => fs.existsSync(f))) fs.chmodSync(f, 0o644);
    const again = openDb(dataDir);
    again.exec("UPDATE meta SET value = '2' WHERE key = 'probe'");
    for (const f of files.filter((f) => fs.existsSync(f))) assert.equal(mode(f), 0o600, f);
    again.close();
  });
});

describe('one site per data folder', () => {
  it('a second start with reset on a running site fails and leaves its database alone', async () => {
    const dataDir = tempDir();
    const first = await startServer({ port: 0, dataDir, reset: true });
    try {
      first.ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('written_by_first', 'yes')").run();
      await assert.rejects(startServer({ port: 0, dataDir, reset: true }), /in use by a running site/);
      const row = first.ctx.db.prepare("SELECT value FROM meta WHERE key = 'written_by_first'").get() as { value: string } | undefined;
      assert.equal(row?.value, 'yes', 'the running site keeps its data');
      first.ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('later_write', 'kept')").run();
      assert.equal((await signIn(first)).status, 200);
    } finally {
      await first.close();
    }
    assert.equal(fs.existsSync(path.join(dataDir, LOCK_FILE)), false, 'released on close');
    const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
    assert.equal((db.prepare("SELECT value FROM meta WHERE key = 'later_write'").get() as { value: string }).value, 'kept');
    db.close();
    const next = await startServer({ port: 0, dataDir, reset: true });
    await next.close();
  });

  it('the lock of a process that is gone is taken over', async () => {
    const dataDir = tempDir();
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), `${gone} stale`);
    const site = await startServer({ port: 0, dataDir, reset: true });
    await site.close();
  });
});

describe('a data folder from before AUTOINCREMENT ids', () => {
  it('keeps its accounts and posts, never reuses ids afterwards, and refuses its old tokens', async () => {
    const dataDir = tempDir();
    const seeded = await startServer({ port: 0, dataDir, reset: true });
    await seeded.close();
    // Turn the users table back into the old form (no AUTOINCREMENT, no token columns).
    const old = new Database(path.join(dataDir, DB_FILE));
    old.pragma('foreign_keys = OFF');
    old.exec(`CREATE TABLE users_old (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      display_name TEXT NOT NULL, slug TEXT NOT NULL, password_hash TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '',
      is_author INTEGER NOT NULL DEFAULT 0, provider TEXT NOT NULL DEFAULT '', registered_gmt TEXT NOT NULL);
      INSERT INTO users_old SELECT id, username, email, display_name, slug, password_hash, description, is_author, provider, registered_gmt FROM users;
      DROP TABLE users; ALTER TABLE users_old RENAME TO users;
      INSERT INTO users (id, username, email, display_name, slug, registered_gmt) VALUES (70, 'was_here', 'was@kelvra.example', 'W', 'w', '2024-05-01T00:00:00');`);
    const countBefore = (old.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    old.close();

    const site = await startServer({ port: 0, dataDir });
    try {
      const { db } = site.ctx;
      const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'users'").get() as { sql: string }).sql;
      assert.match(sql, /AUTOINCREMENT/);
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, countBefore);
      assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
      assert.equal((await signIn(site)).status, 200, 'the demo account still signs in');
      assert.deepEqual(db.prepare('SELECT username FROM users WHERE is_admin = 1').all(), [{ username: 'kelvra_admin' }]);

      // A token of the old form (no generation) for a live account.
      const legacy = await new SignJWT({ data: { user: { id: '70' } } })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(TOKEN_ISSUER)
        .setAudience(TOKEN_AUDIENCE)
        .setSubject('70')
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode(site.ctx.settings.jwtSecret));
      assert.equal(await verifyToken(site.ctx, legacy), null);

      db.prepare('DELETE FROM users WHERE id = 70').run();
      const res = await fetch(`${site.url}/wp-json/wp/v2/users/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'after_upgrade', email: 'after@kelvra.example', password: 'pw', token: null }),
      });
      assert.equal(((await res.json()) as { code: number }).code, 200);
      const id = (db.prepare("SELECT id FROM users WHERE username = 'after_upgrade'").get() as { id: number }).id;
      assert.ok(id > 70, `a removed id is not given again (got ${id})`);
    } finally {
      await site.close();
    }
  });
});
