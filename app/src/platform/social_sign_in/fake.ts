// A steerable stand-in for the providers (tests): each sign-in takes the next queued answer.
import type { ProviderIdentity, SocialProvider, SocialSignIn } from './types';

export type FakeAnswer = ProviderIdentity | null | Error | ((provider: SocialProvider, nonce: string) => Promise<ProviderIdentity | null>);

export interface FakeSocialSignIn extends SocialSignIn {
  answers: FakeAnswer[];
  signIns: { provider: SocialProvider; nonce: string }[];
  signOuts: SocialProvider[];
}

export function createFakeSocialSignIn(): FakeSocialSignIn {
  const fake: FakeSocialSignIn = {
    answers: [],
    signIns: [],
    signOuts: [],
    async signIn(provider, nonce) {
      fake.signIns.push({ provider, nonce });
      const answer = fake.answers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer(provider, nonce);
      return answer;
    },
    async signOut(provider) {
      fake.signOuts.push(provider);
    },
  };
  return fake;
}
