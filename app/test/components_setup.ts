// Component tests run under jest-expo in Node: the stores use their Node builds (memory
// preferences, SQLite through better-sqlite3) instead of expo-sqlite.
jest.mock('@/platform/preferences', () => jest.requireActual('@/platform/preferences/index.node'));
jest.mock('@/platform/kv_store', () => jest.requireActual('@/platform/kv_store/index.node'));
