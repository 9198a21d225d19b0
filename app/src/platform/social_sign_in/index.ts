// Native build: Google Sign-In and the Facebook SDK (Android, iOS), Sign in with Apple (iOS).
import { getSettings } from '@/config/settings';
import { sha256Hex } from '@/utils/sha256';
import { debugLog } from '@/utils/log';

import { appleLib, facebookLib, googleLib } from './native_libs';
import { jwtClaims, type ProviderIdentity, type SocialSignIn } from './types';

export * from './types';

let googleConfigured = false;

// The library's native answer (its web typings, which the web typecheck also reads, differ).
type GoogleAnswer = { type: 'success'; data: { idToken: string | null; user: { email: string } } } | { type: 'cancelled'; data: null };

async function google(): Promise<ProviderIdentity | null> {
  const { GoogleSignin } = googleLib();
  if (!googleConfigured) {
    // The standard sign-in option and no extra scopes; the web client id makes the ID token's audience.
    GoogleSignin.configure({ webClientId: getSettings().googleWebClientId || undefined });
    googleConfigured = true;
  }
  await GoogleSignin.hasPlayServices();
  const result = (await GoogleSignin.signIn()) as unknown as GoogleAnswer;
  if (result.type !== 'success') return null;
  const token = result.data.idToken;
  if (!token) throw new Error('Google gave no ID token');
  return { email: result.data.user.email, token };
}

function facebookEmail(): Promise<string> {
  const { GraphRequest, GraphRequestManager } = facebookLib();
  return new Promise((resolve, reject) => {
    const request = new GraphRequest('/me', { parameters: { fields: { string: 'name,email,picture.width(200)' } } }, (error, result) => {
      const email = (result as { email?: unknown } | undefined)?.email;
      if (error || typeof email !== 'string') reject(new Error('Facebook gave no address'));
      else resolve(email);
    });
    new GraphRequestManager().addRequest(request).start();
  });
}

async function facebook(nonce: string): Promise<ProviderIdentity | null> {
  const { AccessToken, AuthenticationToken, LoginManager } = facebookLib();
  const result = await LoginManager.logInWithPermissions(['email', 'public_profile'], 'limited', nonce);
  if (result.isCancelled) return null;
  // Limited login (iOS) gives an OpenID token bound to the nonce; Android a classic access token.
  const oidc = await AuthenticationToken.getAuthenticationTokenIOS().catch(() => null);
  if (oidc?.authenticationToken) {
    const email = jwtClaims(oidc.authenticationToken).email;
    if (typeof email !== 'string') throw new Error('Facebook gave no address');
    return { email, token: oidc.authenticationToken, nonce: oidc.nonce };
  }
  const access = await AccessToken.getCurrentAccessToken();
  if (!access?.accessToken) throw new Error('Facebook gave no token');
  return { email: await facebookEmail(), token: access.accessToken };
}

async function apple(nonce: string): Promise<ProviderIdentity | null> {
  const AppleAuthentication = appleLib();
  try {
    // Apple writes the hash of the nonce into the identity token; the site checks it against the nonce.
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
      nonce: sha256Hex(nonce),
    });
    const token = credential.identityToken;
    if (!token) throw new Error('Apple gave no identity token');
    // Apple names the address only on the first sign-in; the token always carries it.
    const email = credential.email ?? jwtClaims(token).email;
    if (typeof email !== 'string') throw new Error('Apple gave no address');
    return { email, token, nonce };
  } catch (e) {
    if ((e as { code?: string }).code === 'ERR_REQUEST_CANCELED') return null;
    throw e;
  }
}

export const socialSignIn: SocialSignIn = {
  signIn: (provider, nonce) => (provider === 'google' ? google() : provider === 'facebook' ? facebook(nonce) : apple(nonce)),
  signOut: async (provider) => {
    try {
      if (provider === 'google') await googleLib().GoogleSignin.signOut();
      else if (provider === 'facebook') facebookLib().LoginManager.logOut();
    } catch (e) {
      debugLog('socialSignIn.signOut: ', e);
    }
  },
} satisfies SocialSignIn;
