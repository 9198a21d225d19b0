// Native build: @react-native-firebase/app. The default app is configured natively (the Google
// services files); reading it here fails early and clearly when that configuration is missing.
// The library is required on first use, so importing this module is harmless without it.
import type { FirebaseCore } from './types';

export * from './types';

type App = typeof import('@react-native-firebase/app');

export const firebaseCore: FirebaseCore = {
  initializeApp: async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getApp } = require('@react-native-firebase/app') as App;
    getApp();
  },
} satisfies FirebaseCore;
