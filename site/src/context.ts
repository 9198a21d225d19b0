import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

export interface SiteSettings {
  /** Bearer token the demo AI endpoint accepts. */
  aiToken: string;
  /** Secret that signs the site's JWTs (generated per data folder when not given). */
  jwtSecret: string;
  /** JWT lifetime in seconds. */
  jwtTtlSeconds: number;
  /** Origin of links in mail and of redirects ('' = the address the connection arrived at). */
  publicOrigin: string;
  /** Largest AI cache entry, in UTF-8 bytes. */
  aiCacheMaxBytes: number;
  /** Failed sign-ins per account, and per client address, within `loginWindowSeconds` before 429. */
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  /** Bearer token of the push publish route (generated per data folder when not given). */
  pushAdminToken: string;
}

export interface SiteContext {
  db: Database.Database;
  /** Folder with the runtime database, configs.json and generated files. */
  dataDir: string;
  /** Folder with committed fixtures (PDFs, images). */
  fixturesDir: string;
  settings: SiteSettings;
}

/** Origin the caller used to reach us; stored content uses it in place of "{{SITE}}". */
export function publicBase(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}`;
}

/**
 * Origin for links that leave this exchange (mail, redirects): the configured one, else the address the
 * connection really arrived at. Never the Host header, which the caller chooses.
 */
export function siteOrigin(ctx: { settings: SiteSettings }, req: FastifyRequest): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  const address = req.socket.localAddress ?? '127.0.0.1';
  const host = address.startsWith('::ffff:') ? address.slice(7) : address;
  const shown = host.includes(':') ? `[${host}]` : host;
  return `${req.protocol}://${shown}:${req.socket.localPort ?? 8790}`;
}

export const SITE_PLACEHOLDER = '{{SITE}}';

export function withSite(text: string, req: FastifyRequest): string {
  return text.split(SITE_PLACEHOLDER).join(publicBase(req));
}
