// The identity providers' sign-in flows (Google, Facebook, Apple) behind one interface. Each flow
// answers the provider's verified address and the token it issued for this sign-in; the site
// checks that token before it answers for the address.

export type SocialProvider = 'google' | 'facebook' | 'apple';

export interface ProviderIdentity {
  email: string;
  /** The provider's identity token of this sign-in (Google ID token, Facebook token, Apple identity token). */
  token: string;
  /** The nonce bound into `token`, when the flow could bind one; the site then checks it. */
  nonce?: string;
}

export interface SocialSignIn {
  /**
   * Runs the provider's flow. `nonce` is a fresh random text of this sign-in. Answers null when
   * the user cancels; raises on any other failure.
   */
  signIn(provider: SocialProvider, nonce: string): Promise<ProviderIdentity | null>;
  /** Forgets the provider's session on this device (nothing for Apple). Never raises. */
  signOut(provider: SocialProvider): Promise<void>;
}

/** The claims of a JSON Web Token's payload, unverified (the site verifies the signature). */
export function jwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) throw new Error('identity token is not a JWT');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) throw new Error('identity token claims are not an object');
  return claims as Record<string, unknown>;
}
