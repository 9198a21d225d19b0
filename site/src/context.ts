import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

export interface SiteSettings {
  /** Bearer token the demo AI endpoint accepts. */
  aiToken: string;
  /** Secret that signs the site's JWTs (generated per data folder when not given). */
  jwtSecret: string;
  /** JWT lifetime in seconds. */
  jwtTtlSeconds: number;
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

export const SITE_PLACEHOLDER = '{{SITE}}';

export function withSite(text: string, req: FastifyRequest): string {
  return text.split(SITE_PLACEHOLDER).join(publicBase(req));
}
