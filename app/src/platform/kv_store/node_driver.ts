// better-sqlite3 for plain Node (tests, scripts); an in-memory database when no directory is given.

import path from 'node:path';

import type { SqlDriver, SqlParam } from './sql_store';

interface Statement {
  run(...params: SqlParam[]): unknown;
  all(...params: SqlParam[]): unknown[];
}
interface Database {
  exec(sql: string): void;
  prepare(sql: string): Statement;
  close(): void;
}
type DatabaseCtor = new (file: string) => Database;

export async function openNodeDriver(directory?: string): Promise<SqlDriver> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const BetterSqlite = require('better-sqlite3') as DatabaseCtor;
  const db = new BetterSqlite(directory ? path.join(directory, 'veltrana_boxes.db') : ':memory:');
  let depth = 0;
  return {
    exec: async (sql) => db.exec(sql),
    run: async (sql, params) => {
      db.prepare(sql).run(...params);
    },
    all: async <R,>(sql: string, params: SqlParam[]) => db.prepare(sql).all(...params) as R[],
    transaction: async (work) => {
      if (depth > 0) return work();
      depth++;
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (e) {
        db.exec('ROLLBACK');
        throw e;
      } finally {
        depth--;
      }
    },
    close: async () => db.close(),
  };
}
