// Node build: boxes in better-sqlite3 (a file under the directory given to init, else in memory).
import { openNodeDriver } from './node_driver';
import { createSqlKeyValueStore } from './sql_store';
import type { KeyValueStore } from './types';

export * from './types';

export function createKeyValueStore(): KeyValueStore {
  return createSqlKeyValueStore(openNodeDriver) satisfies KeyValueStore;
}

/** The app's one store; start-up calls `kvStore.init()`. */
export const kvStore: KeyValueStore = createKeyValueStore();
