// Native build: React Native has no refresh-rate call. Android already runs apps at the
// display's preferred rate and iOS enables ProMotion through the app's Info.plist
// (CADisableMinimumFrameDurationOnPhone), so there is nothing to ask at run time.
import type { Display } from './types';

export * from './types';

export const display: Display = {
  setHighestRefreshRate: async () => {},
} satisfies Display;
