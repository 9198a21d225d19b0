import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

// AUTOINCREMENT: an id of a removed account is never given to a new one.
const USERS_TABLE = `CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  slug TEXT NOT NULL,
  password_hash TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  is_author INTEGER NOT NULL DEFAULT 0,
  is_admin INTEGER NOT NULL DEFAULT 0,
  provider TEXT NOT NULL DEFAULT '',
  registered_gmt TEXT NOT NULL,
  token_generation INTEGER NOT NULL DEFAULT 0
)`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
${USERS_TABLE};
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  hue INTEGER NOT NULL DEFAULT 0,
  pattern INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL DEFAULT '',
  date_gmt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  parent INTEGER NOT NULL DEFAULT 0,
  thumbnail_media INTEGER REFERENCES media(id)
);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  author INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL DEFAULT 'publish',
  date_gmt TEXT NOT NULL,
  modified_gmt TEXT NOT NULL,
  featured_media INTEGER REFERENCES media(id),
  featured INTEGER NOT NULL DEFAULT 0,
  video_post INTEGER NOT NULL DEFAULT 0,
  video_media INTEGER REFERENCES media(id),
  youtube_url TEXT NOT NULL DEFAULT '',
  vimeo_url TEXT NOT NULL DEFAULT '',
  comment_status TEXT NOT NULL DEFAULT 'open',
  sticky INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS post_categories (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (post_id, category_id)
);
CREATE TABLE IF NOT EXISTS post_tags (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (post_id, tag_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  parent INTEGER NOT NULL DEFAULT 0,
  author INTEGER NOT NULL DEFAULT 0,
  author_name TEXT NOT NULL,
  author_email TEXT NOT NULL,
  author_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  date_gmt TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'approved'
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post, date_gmt);
CREATE TABLE IF NOT EXISTS post_views (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS post_views_time ON post_views(viewed_at, post_id);
CREATE TABLE IF NOT EXISTS mail_outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_gmt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  key_hash TEXT NOT NULL,
  created_gmt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS spent_once (
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (kind, value)
);
`;

export const DB_FILE = 'site.sqlite';

const DB_SUFFIXES = ['', '-wal', '-shm'];

/** Opens (creating when needed) the site database in `dataDir`. `reset` starts from an empty file. */
export function openDb(dataDir: string, reset = false): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    for (const suffix of DB_SUFFIXES) fs.rmSync(file + suffix, { force: true });
  }
  // The file holds password hashes: owner only. SQLite gives -wal/-shm the mode of the main file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateUsers(db);
  db.exec(SCHEMA);
  for (const suffix of DB_SUFFIXES.slice(1)) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
  return db;
}

/**
 * Data folders made before ids were AUTOINCREMENT (or before the token and role columns) get their users
 * table rebuilt in place: rows and ids are kept, later accounts get ids above every id seen so far.
 */
function migrateUsers(db: Database.Database): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() as { sql: string } | undefined;
  if (!row) return;
  const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
  const wanted = ['is_admin', 'token_generation'];
  if (/AUTOINCREMENT/i.test(row.sql) && wanted.every((c) => columns.includes(c))) return;
  const kept = columns.filter((c) => USERS_TABLE.includes(`\n  ${c} `)).join(', ');
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(USERS_TABLE.replace('CREATE TABLE IF NOT EXISTS users', 'CREATE TABLE users_migrated'));
      db.exec(`INSERT INTO users_migrated (${kept}) SELECT ${kept} FROM users`);
      db.exec('DROP TABLE users');
      db.exec('ALTER TABLE users_migrated RENAME TO users');
      // The seeded editors' account was the administrator before roles were stored.
      if (!columns.includes('is_admin')) db.exec("UPDATE users SET is_admin = 1 WHERE id = 1 AND username = 'kelvra_admin'");
      const broken = db.prepare('PRAGMA foreign_key_check').all();
      if (broken.length > 0) throw new Error(`users migration left ${broken.length} broken references`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function getMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** WordPress-style "YYYY-MM-DDTHH:MM:SS" in UTC, without a zone. */
export function gmtText(date: Date): string {
  return date.toISOString().slice(0, 19);
}
