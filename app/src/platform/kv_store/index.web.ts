// Web build: boxes in expo-sqlite's wasm database (kept in the browser's origin storage).
import { openExpoDriver } from './expo_driver';
import { createSqlKeyValueStore } from './sql_store';
import type { KeyValueStore } from './types';

export * from './types';

export function createKeyValueStore(): KeyValueStore {
  return createSqlKeyValueStore(openExpoDriver) satisfies KeyValueStore;
}

/** The app's one store; start-up calls `kvStore.init()`. */
export const kvStore: KeyValueStore = createKeyValueStore();
