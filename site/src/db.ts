import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  slug TEXT NOT NULL,
  password_hash TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  is_author INTEGER NOT NULL DEFAULT 0,
  provider TEXT NOT NULL DEFAULT '',
  registered_gmt TEXT NOT NULL
);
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
`;

export const DB_FILE = 'site.sqlite';

/** Opens (creating when needed) the site database in `dataDir`. `reset` starts from an empty file. */
export function openDb(dataDir: string, reset = false): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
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
