// Node build: no display.
import type { Display } from './types';

export * from './types';

export const display: Display = {
  setHighestRefreshRate: async () => {},
} satisfies Display;
