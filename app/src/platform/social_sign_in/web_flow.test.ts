// The browser sign-in's checks of the provider's answer.
import { webSignIn, type AuthPopup } from './web_flow';

function token(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
}

const options = { providerUrl: 'http://127.0.0.1:8790/idp/', clientId: 'veltrana-app', redirectUri: 'http://127.0.0.1:8081/auth-callback', provider: 'google' as const, nonce: 'n-123', state: 'st-1' };

function popup(answer: Record<string, string> | null): AuthPopup & { asked: unknown[] } {
  const asked: unknown[] = [];
  return { asked, prompt: async (r) => (asked.push(r), answer) };
}

describe('webSignIn', () => {
  it('asks the configured provider and answers the address and token of a matching answer', async () => {
    const t = token({ email: 'ram@example.np', nonce: 'n-123' });
    const p = popup({ id_token: t, state: 'st-1' });
    expect(await webSignIn(p, options)).toEqual({ email: 'ram@example.np', token: t, nonce: 'n-123' });
    expect(p.asked[0]).toMatchObject({ authorizationEndpoint: 'http://127.0.0.1:8790/idp/authorize', state: 'st-1', nonce: 'n-123', provider: 'google' });
  });

  it('a closed or cancelled pop-up answers null', async () => {
    expect(await webSignIn(popup(null), options)).toBeNull();
  });

  it.each([
    ['another state', { id_token: token({ email: 'a@b.np', nonce: 'n-123' }), state: 'st-2' }, /state/],
    ['no state', { id_token: token({ email: 'a@b.np', nonce: 'n-123' }) }, /state/],
    ['another nonce', { id_token: token({ email: 'a@b.np', nonce: 'n-999' }), state: 'st-1' }, /nonce/],
    ['no nonce', { id_token: token({ email: 'a@b.np' }), state: 'st-1' }, /nonce/],
    ['no token', { state: 'st-1' }, /no identity token/],
    ['no address', { id_token: token({ nonce: 'n-123' }), state: 'st-1' }, /address/],
    ['a provider error', { error: 'access_denied', state: 'st-1' }, /provider error/],
    ['a token that is no JWT', { id_token: 'garbage', state: 'st-1' }, /JWT/],
  ])('rejects an answer with %s', async (_l, answer, message) => {
    await expect(webSignIn(popup(answer as Record<string, string>), options)).rejects.toThrow(message);
  });
});
