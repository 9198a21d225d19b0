// Web build: the browser has no secure credential store. A credential lives in sessionStorage
// (gone when the tab closes, never shared with other tabs) and never in localStorage; where
// sessionStorage is unavailable it is kept in memory for this page only.
import { memorySecureStore } from './memory';
import type { SecureStore } from './types';

export * from './types';

const PREFIX = 'veltrana.secure.';

function session(): Storage | undefined {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

const fallback = memorySecureStore();

export const secureStore: SecureStore = {
  getItem: async (key) => {
    const s = session();
    return s ? s.getItem(PREFIX + key) : fallback.getItem(key);
  },
  setItem: async (key, value) => {
    const s = session();
    if (s) s.setItem(PREFIX + key, value);
    else await fallback.setItem(key, value);
  },
  deleteItem: async (key) => {
    const s = session();
    if (s) s.removeItem(PREFIX + key);
    else await fallback.deleteItem(key);
  },
} satisfies SecureStore;
