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
  isAdmin: boolean;
}

function key(ctx: SiteContext): Uint8Array {
  return new TextEncoder().encode(ctx.settings.jwtSecret);
}

function bindingOf(ctx: SiteContext, userId: number): { gen: number; reg: string } {
  const row = ctx.db.prepare('SELECT token_generation, registered_gmt FROM users WHERE id = ?').get(userId) as
    | { token_generation: number; registered_gmt: string }
    | undefined;
  return { gen: row?.token_generation ?? 0, reg: row?.registered_gmt ?? '' };
}

/**
 * A signed HS256 token for `userId`, shaped like the jwt-auth plug-in's (data.user.id). It carries the
 * account's token generation and registration time, so it stops counting when the account goes (also when a
 * reseeded database gives the id to someone else) or when its generation moves on.
 */
export async function signToken(ctx: SiteContext, userId: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const { gen, reg } = bindingOf(ctx, userId);
  return new SignJWT({ data: { user: { id: String(userId) } }, gen, reg })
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
 * audience, expiry, and that the account still exists with the generation and registration time it names.
 */
export async function checkToken(ctx: SiteContext, bearer: string | undefined | null): Promise<TokenCheck> {
  if (typeof bearer !== 'string') return { ok: false, reason: 'missing' };
  const token = bearer.replace(/^\s*Bearer\s+/i, '').trim();
  if (token === '') return { ok: false, reason: 'missing' };
  let sub: string | undefined;
  let gen: unknown;
  let reg: unknown;
  try {
    const { payload } = await jwtVerify(token, key(ctx), {
      algorithms: ['HS256'],
      issuer: TOKEN_ISSUER,
      audience: TOKEN_AUDIENCE,
    });
    sub = payload.sub;
    gen = payload.gen;
    reg = payload.reg;
  } catch (err) {
    return { ok: false, reason: err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
  }
  if (!sub || !/^\d+$/.test(sub) || !Number.isSafeInteger(gen)) return { ok: false, reason: 'invalid' };
  const row = ctx.db
    .prepare('SELECT id, username, email, display_name, is_admin, token_generation, registered_gmt FROM users WHERE id = ?')
    .get(Number(sub)) as
    | { id: number; username: string; email: string; display_name: string; is_admin: number; token_generation: number; registered_gmt: string }
    | undefined;
  if (!row || row.token_generation !== gen || row.registered_gmt !== reg) return { ok: false, reason: 'unknown_user' };
  return {
    ok: true,
    user: { id: row.id, username: row.username, email: row.email, displayName: row.display_name, isAdmin: row.is_admin === 1 },
  };
}

/** The signed-in user of a valid token, or null (missing, expired, forged, or the account is gone). */
export async function verifyToken(ctx: SiteContext, bearer: string | undefined | null): Promise<TokenUser | null> {
  const result = await checkToken(ctx, bearer);
  return result.ok ? result.user : null;
}

/** Ends every token issued so far for the account (password change, sign-out everywhere). */
export function revokeTokens(ctx: SiteContext, userId: number): void {
  ctx.db.prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?').run(userId);
}
