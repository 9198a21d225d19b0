// Node build: Web Crypto of Node.
import type { SecureRandom } from './types';

export * from './types';

export const secureRandom: SecureRandom = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
} satisfies SecureRandom;
