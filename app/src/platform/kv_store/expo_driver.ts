// expo-sqlite (async API only: the sync calls need cross-origin isolation on the web). The module
// is fetched when the store first opens: on the web it is a chunk of its own with its worker.

import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver } from './sql_store';

export const DATABASE_NAME = 'veltrana_boxes.db';

export async function openExpoDriver(directory?: string): Promise<SqlDriver> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  const db: SQLiteDatabase = await openDatabaseAsync(DATABASE_NAME, undefined, directory);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, params);
    },
    all: <R,>(sql: string, params: (string | number | null)[]) => db.getAllAsync<R>(sql, params),
    transaction: (work) => db.withTransactionAsync(work),
    close: () => db.closeAsync(),
  };
}
