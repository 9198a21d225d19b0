import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { SITE_PLACEHOLDER, publicBase } from './context.ts';

const Q64 = /\{\{Q64:([^{}]*)\}\}/g;

/** Stored text as served to this caller: its origin in place of "{{SITE}}", download-page targets encoded. */
export function renderStored(text: string, req: FastifyRequest): string {
  return text.split(SITE_PLACEHOLDER).join(safeBase(req)).replace(Q64, (_m, url: string) =>
    encodeURIComponent(Buffer.from(JSON.stringify({ url }), 'utf8').toString('base64')),
  );
}

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The caller's origin, unless its Host header could break out of the text it is put into. */
export function safeBase(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  return SAFE_HOST.test(host) ? publicBase(req) : `${req.protocol}://127.0.0.1:${req.socket.localPort ?? 8790}`;
}

/** Every text inside `value` rendered with `renderStored`. */
export function renderDeep<T>(value: T, req: FastifyRequest): T {
  if (typeof value === 'string') return renderStored(value, req) as T;
  if (Array.isArray(value)) return value.map((v) => renderDeep(v, req)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = renderDeep(v, req);
    return out as T;
  }
  return value;
}

/** Gravatar-style hash of an address. */
export function emailHash(email: string): string {
  return crypto.createHash('md5').update(email.trim().toLowerCase()).digest('hex');
}

/** "YYYY-MM-DDTHH:MM:SS" in the site's time zone (Asia/Kathmandu, +05:45) from the GMT text. */
export function localFromGmt(gmt: string): string {
  const t = Date.parse(`${gmt}Z`);
  return new Date(t + (5 * 60 + 45) * 60_000).toISOString().slice(0, 19);
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}
