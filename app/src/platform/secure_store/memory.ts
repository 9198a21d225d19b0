import type { SecureStore } from './types';

/** Credentials held in memory for this run only. */
export function memorySecureStore(): SecureStore {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    deleteItem: async (key) => void map.delete(key),
  } satisfies SecureStore;
}
