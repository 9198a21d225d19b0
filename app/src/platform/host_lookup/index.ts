// Native build: React Native exposes no resolver to JavaScript, so the host counts as resolved
// when one HEAD request to it gets any reply; the answer is the host name itself.
import { probe } from './probe';
import type { HostLookup } from './types';

export * from './types';

export const hostLookup: HostLookup = {
  lookup: (host) => probe(`https://${host}/`, host),
} satisfies HostLookup;
