// Node build: a steerable fake (tests queue the providers' answers).
import { createFakeSocialSignIn } from './fake';

export * from './types';
export { createFakeSocialSignIn, type FakeSocialSignIn, type FakeAnswer } from './fake';

export const socialSignIn = createFakeSocialSignIn();
