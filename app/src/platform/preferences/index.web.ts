// Web build: the browser's localStorage, read without waiting for the wasm SQLite worker.
import { createTextPreferences, memoryTextStorage } from './text_preferences';
import type { Preferences } from './types';
import { webTextStorage } from './web_storage';

export * from './types';

function storage() {
  try {
    // Reading localStorage throws where the browser blocks site storage: keep them for this visit.
    return webTextStorage(globalThis.localStorage);
  } catch {
    return memoryTextStorage();
  }
}

export const preferences: Preferences = createTextPreferences(storage());
