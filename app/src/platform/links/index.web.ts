// Web build: new browser tabs stand in for external apps and in-app tabs; there is no store.
import type { Links } from './types';

export * from './types';

const OPENABLE = /^(https?|mailto|tel|sms):/i;

function open(url: string): void {
  if (/^(mailto|tel|sms):/i.test(url)) {
    window.location.href = url;
    return;
  }
  const tab = window.open(url, '_blank', 'noopener,noreferrer');
  if (tab === null && !/^https?:/i.test(url)) throw new Error(`cannot open ${url}`);
}

export const links: Links = {
  canOpenURL: async (url) => typeof window !== 'undefined' && OPENABLE.test(url),
  openURL: async (url) => open(url),
  openBrowserTab: async (url) => open(url),
  isStoreReviewAvailable: async () => false,
  requestStoreReview: async () => {},
  openStoreListing: async () => false,
} satisfies Links;
