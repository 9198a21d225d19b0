// Web build: new browser tabs stand in for external apps and in-app tabs; there is no store, so
// the store listing is the configured store page, when it is a web address.
// Only http(s) and mailto are opened (the app's own scheme means nothing to a browser).
import { getSettings } from '@/config/settings';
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
  openStoreListing: async () => {
    const page = getSettings().storePageUrl;
    if (safeLink(page, 'browserTab', '') === null) return false;
    open(page, 'browserTab');
    return true;
  },
} satisfies Links;
