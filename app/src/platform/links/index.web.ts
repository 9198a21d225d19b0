// Web build: new browser tabs stand in for external apps and in-app tabs; there is no store.
// Only http(s) and mailto are opened (the app's own scheme means nothing to a browser).
import { safeLink } from '@/utils/link_schemes';

import type { Links } from './types';

export * from './types';

function open(url: string, use: 'external' | 'browserTab'): void {
  const safe = safeLink(url, use, '');
  if (safe === null) throw new Error('refused link scheme');
  if (/^mailto:/i.test(safe)) {
    window.location.href = safe;
    return;
  }
  window.open(safe, '_blank', 'noopener,noreferrer');
}

export const links: Links = {
  canOpenURL: async (url) => typeof window !== 'undefined' && safeLink(url, 'external', '') !== null,
  openURL: async (url) => open(url, 'external'),
  openBrowserTab: async (url) => open(url, 'browserTab'),
  isStoreReviewAvailable: async () => false,
  requestStoreReview: async () => {},
  openStoreListing: async () => false,
} satisfies Links;
