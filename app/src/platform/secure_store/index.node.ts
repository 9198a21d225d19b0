// Node build: in memory.
import { memorySecureStore } from './memory';
import type { SecureStore } from './types';

export * from './types';
export { memorySecureStore } from './memory';

export const secureStore: SecureStore = memorySecureStore();
