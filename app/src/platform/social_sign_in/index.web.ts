// Web build: every provider signs in through the configured OpenID provider (the demo site's
// development provider by default) in an expo-auth-session pop-up.
import * as WebBrowser from 'expo-web-browser';

import { getSettings } from '@/config/settings';
import { secureRandom } from '@/platform/secure_random';

import type { SocialSignIn } from './types';
import { webSignIn, type AuthPopup } from './web_flow';

export * from './types';

// Ends the pop-up's part when this page is the provider's redirect target.
WebBrowser.maybeCompleteAuthSession();

const popup: AuthPopup = {
  async prompt(r) {
    // Fetched on the first sign-in, not with the app's first load.
    const { AuthRequest, ResponseType } = await import('expo-auth-session');
    const request = new AuthRequest({
      clientId: r.clientId,
      redirectUri: r.redirectUri,
      responseType: ResponseType.IdToken,
      scopes: ['openid', 'email', 'profile'],
      state: r.state,
      usePKCE: false,
      extraParams: { nonce: r.nonce, provider: r.provider },
    });
    const result = await request.promptAsync({ authorizationEndpoint: r.authorizationEndpoint });
    if (result.type === 'success') return result.params;
    if (result.type === 'error') return { ...result.params, error: result.params.error ?? result.error?.code ?? 'error' };
    return null;
  },
};

function randomState(): string {
  return Array.from(secureRandom.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

export const socialSignIn: SocialSignIn = {
  signIn: (provider, nonce) => {
    const { authProviderUrl, authClientId } = getSettings();
    return webSignIn(popup, {
      providerUrl: authProviderUrl,
      clientId: authClientId,
      redirectUri: `${window.location.origin}/auth-callback`,
      provider,
      nonce,
      state: randomState(),
    });
  },
  // The provider keeps no session of ours in the browser.
  signOut: async () => {},
} satisfies SocialSignIn;
