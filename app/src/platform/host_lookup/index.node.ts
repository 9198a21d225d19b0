// Node build: the system resolver.
import { promises as dns } from 'node:dns';

import { HostLookupError, type HostLookup } from './types';

export * from './types';

export const hostLookup: HostLookup = {
  lookup: async (host) => {
    try {
      const answers = await dns.lookup(host, { all: true });
      return answers.map((a) => a.address);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string') throw new HostLookupError(`lookup of ${host} failed: ${code}`);
      throw e;
    }
  },
} satisfies HostLookup;
