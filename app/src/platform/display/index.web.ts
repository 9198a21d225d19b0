// Web build: the browser drives the page at the screen's rate; nothing to ask.
import type { Display } from './types';

export * from './types';

export const display: Display = {
  setHighestRefreshRate: async () => {},
} satisfies Display;
