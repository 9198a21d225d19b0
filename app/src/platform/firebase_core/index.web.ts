// Web build: no Firebase SDK is loaded (push and analytics have their own stand-ins here), so
// there is nothing to prepare.
import type { FirebaseCore } from './types';

export * from './types';

export const firebaseCore: FirebaseCore = {
  initializeApp: async () => {},
} satisfies FirebaseCore;
