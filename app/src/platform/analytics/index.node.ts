// Node build: a recording fake.
import { createFakeAnalytics } from './fake';
import type { Analytics } from './types';

export * from './types';
export { createFakeAnalytics, type FakeAnalytics } from './fake';

export const analytics: Analytics = createFakeAnalytics();
