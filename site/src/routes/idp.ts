import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context.ts';
import { escapeHtml } from '../content.ts';
import { idpClientId, idpIssuer, idpKeys, mintIdToken, spendOnce } from '../idp_keys.ts';
import { WpError } from '../wp_errors.ts';

// A development identity provider (OpenID Connect implicit flow, id_token only), answering
// loopback callers only. It stands in for Google/Facebook sign-in when the app runs against the demo site.

const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_URL_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

function allowedRedirect(uri: string): boolean {
  const extra = (process.env.SITE_IDP_REDIRECT_URIS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (extra.some((prefix) => uri.startsWith(prefix))) return true;
  try {
    const url = new URL(uri);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_URL_HOST.test(url.hostname);
  } catch {
    return false;
  }
}

interface AuthParams {
  client_id: string;
  redirect_uri: string;
  response_type: string;
  response_mode: string;
  state: string;
  nonce: string;
  scope: string;
  provider: string;
}

function authParams(source: unknown): AuthParams {
  const s = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>;
  const get = (k: string) => (typeof s[k] === 'string' ? (s[k] as string) : '');
  const params: AuthParams = {
    client_id: get('client_id'),
    redirect_uri: get('redirect_uri'),
    response_type: get('response_type') || 'id_token',
    response_mode: get('response_mode') || 'fragment',
    state: get('state'),
    nonce: get('nonce'),
    scope: get('scope') || 'openid email profile',
    provider: get('provider') || 'google',
  };
  if (params.client_id !== idpClientId()) throw new WpError(400, 'invalid_client', 'Unknown client_id.');
  if (!allowedRedirect(params.redirect_uri)) throw new WpError(400, 'invalid_request', 'redirect_uri is not allowed.');
  if (!params.response_type.split(' ').includes('id_token')) throw new WpError(400, 'unsupported_response_type', 'Only id_token is issued.');
  if (!['fragment', 'query'].includes(params.response_mode)) throw new WpError(400, 'invalid_request', 'Unsupported response_mode.');
  // The implicit flow needs a nonce: it is what ties a returned token to the sign-in that asked for it.
  if (!/^[\x21-\x7e]{1,200}$/.test(params.nonce)) throw new WpError(400, 'invalid_request', 'nonce is required (up to 200 visible characters).');
  return params;
}

function signInPage(p: AuthParams, error = ''): string {
  const hidden = Object.entries(p)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('\n      ');
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in – Kelvra development identity provider</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}label{display:block;margin:12px 0 4px}
input[type=email],input[type=text]{width:100%;padding:8px;font-size:16px}button{margin-top:16px;padding:10px 20px;font-size:16px}.error{color:#b00}</style>
</head><body>
  <h1>Sign in</h1>
  <p>Development sign-in for <strong>${escapeHtml(p.provider)}</strong> on the demo site. No password is asked: this provider exists for local testing only.</p>
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <form method="post" action="authorize">
      ${hidden}
      <label for="email">Email</label><input id="email" name="email" type="email" required autocomplete="email">
      <label for="name">Name</label><input id="name" name="name" type="text" autocomplete="name">
      <button type="submit" id="sign-in">Continue</button>
  </form>
</body></html>`;
}

export default async function idp(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  app.addHook('onRequest', async (req: FastifyRequest) => {
    if (!LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? '')) {
      throw new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    }
  });

  app.get('/idp/.well-known/openid-configuration', async (req) => {
    const issuer = idpIssuer(req);
    return {
      issuer,
      authorization_endpoint: `${issuer}/authorize`,
      jwks_uri: `${issuer}/jwks`,
      response_types_supported: ['id_token'],
      response_modes_supported: ['fragment', 'query'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: ['openid', 'email', 'profile'],
      claims_supported: ['iss', 'aud', 'sub', 'exp', 'iat', 'email', 'email_verified', 'name', 'nonce'],
    };
  });

  app.get('/idp/jwks', async () => (await idpKeys(ctx)).jwks);

  app.get('/idp/authorize', async (req, reply) => {
    const p = authParams(req.query);
    return reply.type('text/html; charset=utf-8').send(signInPage(p));
  });

  app.post('/idp/authorize', async (req, reply: FastifyReply) => {
    const p = authParams(req.body);
    const body = req.body as Record<string, unknown>;
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const name = typeof body.name === 'string' ? body.name.trim().slice(0, 100) : '';
    if (!EMAIL.test(email) || email.length > 100) {
      return reply.code(400).type('text/html; charset=utf-8').send(signInPage(p, 'Enter a valid email address.'));
    }
    // One token per nonce: a replayed authorize post gets nothing.
    if (!spendOnce(ctx, 'idp_nonce', p.nonce, Math.floor(Date.now() / 1000) + 24 * 3600)) {
      return reply.code(400).type('text/html; charset=utf-8').send(signInPage(p, 'This sign-in has already been used. Start again from the app.'));
    }
    const idToken = await mintIdToken(ctx, { email, name: name || undefined, nonce: p.nonce }, { issuer: idpIssuer(req) });
    const answer = new URLSearchParams({ id_token: idToken, token_type: 'Bearer', expires_in: '600' });
    if (p.state) answer.set('state', p.state);
    const target = new URL(p.redirect_uri);
    if (p.response_mode === 'query') {
      for (const [k, v] of answer) target.searchParams.set(k, v);
    } else {
      target.hash = answer.toString();
    }
    return reply.code(302).header('Location', target.toString()).header('Cache-Control', 'no-store').send();
  });
}
