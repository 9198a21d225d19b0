import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SiteContext, SiteSettings } from './context.ts';
import { lockDataDir } from './data_lock.ts';
import { openDb, getMeta } from './db.ts';
import { ensureConfigs } from './configs_file.ts';
import { parseMultipart } from './multipart.ts';
import { routeModules } from './routes/index.ts';
import { seedDatabase } from './seed/index.ts';
import { WpError, sendWpError } from './wp_errors.ts';

const SITE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = path.join(SITE_ROOT, 'data', 'runtime');
export const DEFAULT_FIXTURES_DIR = path.join(SITE_ROOT, 'fixtures');

export interface BuildOptions {
  dataDir?: string;
  fixturesDir?: string;
  /** Start from an empty database and the committed configuration. */
  reset?: boolean;
  settings?: Partial<SiteSettings>;
  /** Fastify request logging (off by default: the demo site keeps its stdout to the ready line). */
  logger?: boolean;
}

const contexts = new WeakMap<FastifyInstance, SiteContext>();

/** The context a server built by `buildServer` runs on (tests reach the database through it). */
export function siteContext(app: FastifyInstance): SiteContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a site server');
  return ctx;
}

/** The JWT secret: SITE_JWT_SECRET, else one generated once per data folder. */
function jwtSecretFor(dataDir: string): string {
  const fromEnv = process.env.SITE_JWT_SECRET;
  if (fromEnv) return fromEnv;
  const file = path.join(dataDir, 'jwt_secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // first start: generated below
  }
  const secret = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/** The push publish route's token: SITE_PUSH_ADMIN_TOKEN, else one generated once per data folder. */
function pushAdminTokenFor(dataDir: string): string {
  const fromEnv = process.env.SITE_PUSH_ADMIN_TOKEN;
  if (fromEnv) return fromEnv;
  const file = path.join(dataDir, 'push_admin_token');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // first start: generated below
  }
  const token = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, token, { mode: 0o600 });
  return token;
}

/** A positive number from the environment, else the default. */
function envNumber(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? '');
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** SITE_PUBLIC_URL reduced to its origin ('' when unset); a value that is not an http(s) URL stops the start. */
function publicOriginFromEnv(): string {
  const raw = (process.env.SITE_PUBLIC_URL ?? '').trim();
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`SITE_PUBLIC_URL is not a URL: ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('SITE_PUBLIC_URL must be http(s)');
  return url.origin;
}

export function settingsFor(dataDir: string, given: Partial<SiteSettings> = {}): SiteSettings {
  return {
    aiToken: given.aiToken ?? (process.env.SITE_AI_TOKEN || 'demo-ai-token'),
    jwtSecret: given.jwtSecret ?? jwtSecretFor(dataDir),
    jwtTtlSeconds: given.jwtTtlSeconds ?? envNumber('SITE_JWT_TTL', 7 * 24 * 3600),
    publicOrigin: given.publicOrigin ?? publicOriginFromEnv(),
    aiCacheMaxBytes: given.aiCacheMaxBytes ?? envNumber('SITE_AI_CACHE_MAX_BYTES', 200 * 1024),
    loginMaxFailures: given.loginMaxFailures ?? envNumber('SITE_LOGIN_MAX_FAILURES', 5),
    loginMaxFailuresPerAddress: given.loginMaxFailuresPerAddress ?? envNumber('SITE_LOGIN_MAX_FAILURES_PER_ADDRESS', 50),
    loginWindowSeconds: given.loginWindowSeconds ?? envNumber('SITE_LOGIN_WINDOW', 900),
    pushAdminToken: given.pushAdminToken ?? pushAdminTokenFor(dataDir),
  };
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

function corsOrigin(origin: string | undefined): boolean {
  if (!origin) return true;
  const extra = (process.env.SITE_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (extra.includes('*') || extra.includes(origin)) return true;
  return LOOPBACK_ORIGIN.test(origin);
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir ?? process.env.SITE_DATA_DIR ?? DEFAULT_DATA_DIR);
  const fixturesDir = path.resolve(opts.fixturesDir ?? DEFAULT_FIXTURES_DIR);
  // Locked before anything is reset, so a second start on a running site's folder changes nothing.
  const unlock = lockDataDir(dataDir);
  let ctx: SiteContext;
  try {
    const db = openDb(dataDir, opts.reset === true);
    ctx = { db, dataDir, fixturesDir, settings: settingsFor(dataDir, opts.settings) };
    if (opts.reset || getMeta(db, 'seeded') === undefined) seedDatabase(ctx);
    ensureConfigs(dataDir, opts.reset === true);
  } catch (err) {
    unlock();
    throw err;
  }
  const { db } = ctx;

  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    bodyLimit: 2 * 1024 * 1024,
  });
  contexts.set(app, ctx);
  app.addHook('onClose', async () => {
    db.close();
    unlock();
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, corsOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Requested-With', 'User-Agent', 'X-WP-Nonce', 'Range'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Location', 'Content-Length', 'Content-Range', 'Content-Disposition'],
    maxAge: 600,
  });
  await app.register(formbody);

  // JSON bodies: an empty body counts as none; broken JSON gets WordPress's answer.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.'), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    try {
      done(null, parseMultipart(String(req.headers['content-type'] ?? ''), body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | WpError, req, reply) => {
    if (err instanceof WpError) return sendWpError(reply, err);
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = err.code ? `rest_${String(err.code).toLowerCase().replace(/^fst_err_/, '')}` : 'rest_invalid_request';
      return sendWpError(reply, new WpError(status, code, err.message));
    }
    req.log.error(err);
    process.stderr.write(`site: ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}\n`);
    return sendWpError(reply, new WpError(500, 'internal_server_error', 'There has been a critical error on this website.'));
  });
  app.setNotFoundHandler((_req, reply) =>
    sendWpError(reply, new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.')),
  );

  for (const mod of routeModules) {
    await app.register(async (scope) => mod(scope, ctx));
  }
  return app;
}

export interface StartOptions extends BuildOptions {
  port?: number;
  host?: string;
}

export interface RunningSite {
  url: string;
  port: number;
  app: FastifyInstance;
  ctx: SiteContext;
  close(): Promise<void>;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningSite> {
  const app = await buildServer(opts);
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port ?? 8790, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8790);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    app,
    ctx: siteContext(app),
    close: () => app.close(),
  };
}
