// The browser's sign-in: an OpenID Connect implicit flow (id_token) against the identity provider
// the settings name, in a pop-up through expo-auth-session. The answer counts only when its state
// is the one this sign-in sent and the token carries this sign-in's nonce.
import type { ProviderIdentity, SocialProvider } from './types';
import { jwtClaims } from './types';

export interface AuthPopup {
  /** Opens the provider's page; answers the parameters of the redirect, or null when closed/cancelled. */
  prompt(request: { authorizationEndpoint: string; clientId: string; redirectUri: string; state: string; nonce: string; provider: SocialProvider }): Promise<Record<string, string> | null>;
}

export class SignInRejected extends Error {
  constructor(reason: string) {
    super(`sign-in answer rejected: ${reason}`);
    this.name = 'SignInRejected';
  }
}

export async function webSignIn(
  popup: AuthPopup,
  options: { providerUrl: string; clientId: string; redirectUri: string; provider: SocialProvider; nonce: string; state: string },
): Promise<ProviderIdentity | null> {
  const params = await popup.prompt({
    authorizationEndpoint: `${options.providerUrl.replace(/\/+$/, '')}/authorize`,
    clientId: options.clientId,
    redirectUri: options.redirectUri,
    state: options.state,
    nonce: options.nonce,
    provider: options.provider,
  });
  if (params === null) return null;
  if (params.error) throw new SignInRejected(`provider error ${params.error}`);
  if (params.state !== options.state) throw new SignInRejected('state does not match');
  const token = params.id_token;
  if (!token) throw new SignInRejected('no identity token');
  const claims = jwtClaims(token);
  if (claims.nonce !== options.nonce) throw new SignInRejected('nonce does not match');
  if (typeof claims.email !== 'string' || claims.email === '') throw new SignInRejected('no address in the token');
  return { email: claims.email, token, nonce: options.nonce };
}
