// A steerable link source for tests: a launch link, and links sent while "running".
import type { AppLinkSource } from './types';

export interface FakeAppLinks extends AppLinkSource {
  initial: string | null;
  failInitial: boolean;
  /** Delivers `url` to every subscriber. */
  send(url: string): void;
  readonly subscribers: number;
}

export function createFakeAppLinks(initial: string | null = null): FakeAppLinks {
  const listeners = new Set<(url: string) => void>();
  const fake: FakeAppLinks = {
    initial,
    failInitial: false,
    getInitialLink: async () => {
      if (fake.failInitial) throw new Error('no link source');
      return fake.initial;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    send: (url) => listeners.forEach((l) => l(url)),
    get subscribers() {
      return listeners.size;
    },
  };
  return fake satisfies AppLinkSource;
}
