// expo-sqlite's key-value store on native (its own small database, ready before the boxes). The
// web build keeps preferences in localStorage instead (web_storage.ts).
import Storage from 'expo-sqlite/kv-store';

import { createTextPreferences } from './text_preferences';
import type { Preferences, TextStorage } from './types';

const storage: TextStorage = {
  getItem: (key) => Storage.getItemAsync(key),
  setItem: (key, value) => Storage.setItemAsync(key, value),
  removeItem: async (key) => {
    await Storage.removeItemAsync(key);
  },
  keys: async () => (await Storage.getAllKeysAsync()).sort(),
  clear: async () => {
    await Storage.clearAsync();
  },
};

export const preferences: Preferences = createTextPreferences(storage);
