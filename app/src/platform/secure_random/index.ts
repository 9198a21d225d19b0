// Native build: expo-crypto's generator (Hermes has no Web Crypto of its own).
import * as ExpoCrypto from 'expo-crypto';

import type { SecureRandom } from './types';

export * from './types';

export const secureRandom: SecureRandom = {
  bytes: (count) => ExpoCrypto.getRandomBytes(count),
} satisfies SecureRandom;
