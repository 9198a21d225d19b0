// Node build: no platform links; a steerable fake.
import { createFakeAppLinks } from './fake';
import type { AppLinkSource } from './types';

export * from './types';
export { createFakeAppLinks, type FakeAppLinks } from './fake';

export const appLinks: AppLinkSource = createFakeAppLinks();
