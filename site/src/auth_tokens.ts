import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { SiteContext } from './context.ts';

/** Issuer and audience of the site's own sign-in tokens (independent of the origin a caller used). */
export const TOKEN_ISSUER = 'kelvra-demo-site';
export const TOKEN_AUDIENCE = 'kelvra-demo-site';

export interface TokenUser {
  id: number;
  username: string;
  email: string;
  displayName: string;
}

function key(ctx: SiteContext): Uint8Array {
  return new TextEncoder().encode(ctx.settings.jwtSecret);
}

/** A signed HS256 token for `userId`, shaped like the jwt-auth plug-in's (data.user.id). */
export async function signToken(ctx: SiteContext, userId: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ data: { user: { id: String(userId) } } })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(TOKEN_ISSUER)
    .setAudience(TOKEN_AUDIENCE)
    .setSubject(String(userId))
    .setIssuedAt(now)
    .setNotBefore(now)
    .setExpirationTime(now + ctx.settings.jwtTtlSeconds)
    .sign(key(ctx));
}

export type TokenCheck = { ok: true; user: TokenUser } | { ok: false; reason: 'missing' | 'expired' | 'invalid' | 'unknown_user' };

/**
 * Checks an Authorization header value ("Bearer <jwt>") or a bare token: signature, issuer,
 * audience, expiry, and that the account still exists.
 */
export async function checkToken(ctx: SiteContext, bearer: string | undefined | null): Promise<TokenCheck> {
  if (typeof bearer !== 'string') return { ok: false, reason: 'missing' };
  const token = bearer.replace(/^\s*Bearer\s+/i, '').trim();
  if (token === '') return { ok: false, reason: 'missing' };
  let sub: string | undefined;
  try {
    const { payload } = await jwtVerify(token, key(ctx), {
      algorithms: ['HS256'],
      issuer: TOKEN_ISSUER,
      audience: TOKEN_AUDIENCE,
    });
    sub = payload.sub;
  } catch (err) {
    return { ok: false, reason: err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
  }
  if (!sub || !/^\d+$/.test(sub)) return { ok: false, reason: 'invalid' };
  const row = ctx.db
    .prepare('SELECT id, username, email, display_name FROM users WHERE id = ?')
    .get(Number(sub)) as { id: number; username: string; email: string; display_name: string } | undefined;
  if (!row) return { ok: false, reason: 'unknown_user' };
  return { ok: true, user: { id: row.id, username: row.username, email: row.email, displayName: row.display_name } };
}

/** The signed-in user of a valid token, or null (missing, expired, forged, or the account is gone). */
export async function verifyToken(ctx: SiteContext, bearer: string | undefined | null): Promise<TokenUser | null> {
  const result = await checkToken(ctx, bearer);
  return result.ok ? result.user : null;
}
