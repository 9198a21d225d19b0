// Preferences over a text store: each value is kept as JSON {"t": type, "v": value}.

import type { Preferences, TextStorage } from './types';

type Kind = 'bool' | 'int' | 'string' | 'list';

function decode(text: string | null, kind: Kind): unknown {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as { t?: string; v?: unknown };
    return parsed.t === kind ? parsed.v : undefined;
  } catch {
    return undefined;
  }
}

export function createTextPreferences(storage: TextStorage): Preferences {
  const read = async (key: string, kind: Kind) => decode(await storage.getItem(key), kind);
  const write = (key: string, kind: Kind, v: unknown) => storage.setItem(key, JSON.stringify({ t: kind, v }));
  return {
    getBool: async (key) => {
      const v = await read(key, 'bool');
      return typeof v === 'boolean' ? v : undefined;
    },
    getInt: async (key) => {
      const v = await read(key, 'int');
      return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
    },
    getString: async (key) => {
      const v = await read(key, 'string');
      return typeof v === 'string' ? v : undefined;
    },
    getStringList: async (key) => {
      const v = await read(key, 'list');
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;
    },
    setBool: (key, value) => write(key, 'bool', value),
    setInt: (key, value) => {
      if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
      return write(key, 'int', value);
    },
    setString: (key, value) => write(key, 'string', value),
    setStringList: (key, value) => write(key, 'list', [...value]),
    containsKey: async (key) => (await storage.getItem(key)) !== null,
    keys: () => storage.keys(),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  } satisfies Preferences;
}

/** A text store in memory (Node, tests). */
export function memoryTextStorage(): TextStorage {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    keys: async () => [...map.keys()].sort(),
    clear: async () => map.clear(),
  } satisfies TextStorage;
}
