// Web build: the page's address is itself a route (a post opens at /article/future?slug=…), so no
// link is handed to the app on top of it.
import type { AppLinkSource } from './types';

export * from './types';

export const appLinks: AppLinkSource = {
  getInitialLink: async () => null,
  subscribe: () => () => {},
} satisfies AppLinkSource;
