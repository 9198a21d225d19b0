// Native build: expo-sqlite's key-value store.
export * from './types';
export { preferences } from './sqlite_preferences';
