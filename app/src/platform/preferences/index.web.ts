// Web build: expo-sqlite's key-value store (wasm SQLite in origin storage).
export * from './types';
export { preferences } from './sqlite_preferences';
