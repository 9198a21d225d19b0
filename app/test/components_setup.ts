// Component tests run under jest-expo in Node: the stores use their Node builds (memory
// preferences, SQLite through better-sqlite3) instead of expo-sqlite.
jest.mock('@/platform/preferences', () => jest.requireActual('@/platform/preferences/index.node'));
jest.mock('@/platform/kv_store', () => jest.requireActual('@/platform/kv_store/index.node'));
// Push messaging is a steerable fake (the native build needs the Firebase SDK).
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/index.node'));
// The AI tools sheet makes its document services with the screen; component tests hand it their
// own, so the OCR and PDF reader it would use stand in as readers that read nothing.
jest.mock('@/platform/text_recognition', () => jest.requireActual('@/platform/text_recognition/index.node'));
jest.mock('@/platform/pdf_reader', () => ({
  pdfReader: new Proxy({}, { get: () => async () => Promise.reject(new Error('no PDF reader in component tests')) }),
}));
// The store's update service (its iOS half asks the App Store over the network), the platform's
// incoming links and analytics: their Node builds, fakes that do nothing until a test steers them.
jest.mock('@/platform/in_app_update', () => jest.requireActual('@/platform/in_app_update/index.node'));
jest.mock('@/platform/app_links', () => jest.requireActual('@/platform/app_links/index.node'));
jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/analytics/index.node'));
jest.mock('@/platform/firebase_core', () => jest.requireActual('@/platform/firebase_core/index.node'));
