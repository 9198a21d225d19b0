// Resolving a host name, for the internet check. A failure of the network itself (no route,
// no resolver, name not found) raises `HostLookupError`; anything else raises as it is.

export class HostLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostLookupError';
  }
}

export interface HostLookup {
  /** The addresses of `host` (possibly empty). */
  lookup(host: string): Promise<string[]>;
}
