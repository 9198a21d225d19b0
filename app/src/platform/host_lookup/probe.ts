// Reachability by one cheap request, for platforms whose JavaScript has no resolver.

import { HostLookupError } from './types';

export async function probe(url: string, host: string, init: RequestInit = {}): Promise<string[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    await fetch(url, { ...init, method: 'HEAD', signal: controller.signal, cache: 'no-store' });
    return [host];
  } catch (e) {
    const name = (e as { name?: string }).name;
    if (name === 'TypeError' || name === 'AbortError') throw new HostLookupError(`${host} not reachable`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
