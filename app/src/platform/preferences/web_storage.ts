// Preferences text in the browser's localStorage, under a prefix of the app's own. It answers at
// once, so the saved language and look are in before the first screen draws, without waiting for
// the wasm SQLite worker the boxes use.

import type { TextStorage } from './types';

/** The part of the DOM Storage interface used here. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const PREFERENCES_PREFIX = 'veltrana.pref.';

export function webTextStorage(storage: WebStorageLike, prefix = PREFERENCES_PREFIX): TextStorage {
  const own = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  // Storage throws synchronously (quota, blocked storage): answer a rejected promise instead.
  const attempt = async <T,>(work: () => T): Promise<T> => work();
  return {
    getItem: (key) => attempt(() => storage.getItem(prefix + key)),
    setItem: (key, value) => attempt(() => storage.setItem(prefix + key, value)),
    removeItem: (key) => attempt(() => storage.removeItem(prefix + key)),
    keys: () => attempt(() => own().map((key) => key.slice(prefix.length)).sort()),
    clear: () => attempt(() => own().forEach((key) => storage.removeItem(key))),
  } satisfies TextStorage;
}
