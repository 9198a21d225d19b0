// Node build: nothing to open; a recording fake.
import { createFakeLinks } from './fake';
import type { Links } from './types';

export * from './types';
export { createFakeLinks, type FakeLinks } from './fake';

export const links: Links = createFakeLinks();
