// Node build: no store; a steerable fake that offers nothing until told.
import { createFakeInAppUpdate } from './fake';
import type { InAppUpdatePlatform } from './types';

export * from './types';
export { createFakeInAppUpdate, type FakeInAppUpdate, type FakeOffer } from './fake';

export const inAppUpdate: InAppUpdatePlatform = createFakeInAppUpdate();
