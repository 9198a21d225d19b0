import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair, importJWK, type JSONWebKeySet, type JWK, type CryptoKey } from 'jose';
import type { SiteContext } from './context.ts';
import { safeBase } from './content.ts';

// The development identity provider's signing key: RS256, generated once per data folder.

export const IDP_KEY_FILE = 'idp_key.json';

/** Audience the app's sign-in uses (SITE_IDP_CLIENT_ID). */
export function idpClientId(): string {
  return process.env.SITE_IDP_CLIENT_ID || 'veltrana-app';
}

/** Issuer of the provider as reached by this caller ("<origin>/idp"), or SITE_IDP_ISSUER. */
export function idpIssuer(req: FastifyRequest): string {
  return process.env.SITE_IDP_ISSUER || `${safeBase(req)}/idp`;
}

export interface IdpKeys {
  kid: string;
  privateKey: CryptoKey;
  jwks: JSONWebKeySet;
  keySet: ReturnType<typeof createLocalJWKSet>;
}

const loaded = new Map<string, Promise<IdpKeys>>();

async function load(dataDir: string): Promise<IdpKeys> {
  const file = path.join(dataDir, IDP_KEY_FILE);
  let jwk: JWK | undefined;
  try {
    jwk = JSON.parse(fs.readFileSync(file, 'utf8')) as JWK;
  } catch {
    jwk = undefined;
  }
  if (!jwk?.d || !jwk.kid) {
    const pair = await generateKeyPair('RS256', { extractable: true });
    jwk = { ...(await exportJWK(pair.privateKey)), kid: `dev-${Date.now().toString(36)}`, alg: 'RS256', use: 'sig' };
    fs.writeFileSync(file, JSON.stringify(jwk), { mode: 0o600 });
  }
  const privateKey = (await importJWK(jwk, 'RS256')) as CryptoKey;
  const { kty, n, e, kid } = jwk;
  const jwks: JSONWebKeySet = { keys: [{ kty, n, e, kid, alg: 'RS256', use: 'sig' }] };
  return { kid: kid!, privateKey, jwks, keySet: createLocalJWKSet(jwks) };
}

export function idpKeys(ctx: SiteContext): Promise<IdpKeys> {
  let p = loaded.get(ctx.dataDir);
  if (!p) {
    p = load(ctx.dataDir);
    p.catch(() => loaded.delete(ctx.dataDir));
    loaded.set(ctx.dataDir, p);
  }
  return p;
}

export interface IdTokenClaims {
  email: string;
  name?: string;
  nonce?: string;
  emailVerified?: boolean;
}

export interface IdTokenOptions {
  issuer: string;
  audience?: string;
  /** Lifetime in seconds from now (negative gives a token that has already expired). */
  expiresIn?: number;
  /** Sign with another key (tests of forged tokens). */
  key?: CryptoKey;
  kid?: string;
}

/** An identity token of the development provider (a random nonce when the claims give none). */
export async function mintIdToken(ctx: SiteContext, claims: IdTokenClaims, opts: IdTokenOptions): Promise<string> {
  const keys = await idpKeys(ctx);
  const now = Math.floor(Date.now() / 1000);
  const expiresIn = opts.expiresIn ?? 600;
  const payload: Record<string, unknown> = {
    email: claims.email,
    email_verified: claims.emailVerified ?? true,
    name: claims.name ?? claims.email.split('@')[0],
  };
  // Every token is one of a kind (jti) and names the sign-in it answers (nonce).
  payload.nonce = claims.nonce ?? crypto.randomBytes(16).toString('base64url');
  return new SignJWT(payload)
    .setJti(crypto.randomUUID())
    .setProtectedHeader({ alg: 'RS256', kid: opts.kid ?? keys.kid, typ: 'JWT' })
    .setIssuer(opts.issuer)
    .setAudience(opts.audience ?? idpClientId())
    .setSubject(`dev|${claims.email.toLowerCase()}`)
    .setIssuedAt(Math.min(now, now + expiresIn - 60))
    .setExpirationTime(now + expiresIn)
    .sign(opts.key ?? keys.privateKey);
}

/**
 * Marks `value` of `kind` as used until `expiresAt` (epoch seconds); false when it was already used.
 * Identity tokens and sign-in nonces are good for one use each.
 */
export function spendOnce(ctx: SiteContext, kind: string, value: string, expiresAt: number): boolean {
  const now = Math.floor(Date.now() / 1000);
  ctx.db.prepare('DELETE FROM spent_once WHERE expires_at < ?').run(now);
  const result = ctx.db.prepare('INSERT OR IGNORE INTO spent_once (kind, value, expires_at) VALUES (?, ?, ?)').run(kind, value, Math.max(expiresAt, now));
  return result.changes === 1;
}
