// Read access to the demo site's database (its mail outbox, its accounts) for journeys that check
// what the site did.
import { createRequire } from 'node:module';
import path from 'node:path';

interface Statement {
  all(...params: unknown[]): unknown[];
  get(...params: unknown[]): unknown;
}
interface Database {
  prepare(sql: string): Statement;
  close(): void;
}

const require = createRequire(import.meta.url);

export function withSiteDb<T>(dataDir: string, read: (db: Database) => T): T {
  const open = require('better-sqlite3') as new (file: string, options: { readonly: boolean }) => Database;
  const db = new open(path.join(dataDir, 'site.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
