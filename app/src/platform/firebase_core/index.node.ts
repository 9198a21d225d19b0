// Node build: nothing to prepare.
import type { FirebaseCore } from './types';

export * from './types';

export const firebaseCore: FirebaseCore = {
  initializeApp: async () => {},
} satisfies FirebaseCore;
