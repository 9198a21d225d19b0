// Web build: a page has no DNS. Offline per navigator.onLine counts as a failed lookup;
// otherwise one opaque (no-cors) HEAD request to the content site decides, and the answer is
// the host name itself.
import { getSettings } from '@/config/settings';

import { probe } from './probe';
import { HostLookupError, type HostLookup } from './types';

export * from './types';

export const hostLookup: HostLookup = {
  lookup: async (host) => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new HostLookupError('browser is offline');
    return probe(`${getSettings().siteBase}/`, host, { mode: 'no-cors' });
  },
} satisfies HostLookup;
