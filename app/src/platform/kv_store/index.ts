// Native build: boxes in an expo-sqlite database (documents directory unless told otherwise).
import { openExpoDriver } from './expo_driver';
import { createSqlKeyValueStore } from './sql_store';
import type { KeyValueStore } from './types';

export * from './types';

export function createKeyValueStore(): KeyValueStore {
  return createSqlKeyValueStore(openExpoDriver) satisfies KeyValueStore;
}

/** The app's one store; start-up calls `kvStore.init()`. */
export const kvStore: KeyValueStore = createKeyValueStore();
