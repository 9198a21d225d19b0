// Node build: the core tests steer a fake.
import { createFakePush } from './fake';
import type { PushMessaging } from './types';

export * from './types';
export { createFakePush, type FakePush } from './fake';

export const pushMessaging: PushMessaging = createFakePush();
