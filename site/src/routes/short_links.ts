// Stand-ins for the short-link services: /tinyurl/<code> and the site's own /short/kelvra/<code>.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SITE_PLACEHOLDER, type SiteContext, siteOrigin } from '../context.ts';
import { countHit } from './admin.ts';
import { htmlPage } from './files.ts';

export interface ShortLink {
  /** "tinyurl/<code>" or "short/kelvra/<code>". */
  path: string;
  status: 301 | 302;
  to?: string;
  /** Target built as a site download page wrapping `url`. */
  downloadPage?: { slug: string; url: string };
  note?: string;
}

export function shortLinks(ctx: SiteContext): ShortLink[] {
  return JSON.parse(fs.readFileSync(path.join(ctx.fixturesDir, 'short_links.json'), 'utf8')) as ShortLink[];
}

/** The Base64 payload of a download page wrapping `url`, as the site's pages write it. */
export function downloadPayload(url: string): string {
  return Buffer.from(JSON.stringify({ url }), 'utf8').toString('base64');
}

// Redirects name the site's own origin, never the Host header the caller chose.
function target(link: ShortLink, origin: string): string {
  const site = (text: string) => text.split(SITE_PLACEHOLDER).join(origin);
  if (link.downloadPage) {
    const { slug, url } = link.downloadPage;
    return `${origin}/downloads/${encodeURIComponent(slug)}?q=${encodeURIComponent(downloadPayload(site(url)))}`;
  }
  return site(link.to ?? `${SITE_PLACEHOLDER}/`);
}

export default async function shortLinksRoutes(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const table = new Map(shortLinks(ctx).map((l) => [l.path, l]));
  const handle = (prefix: string) => async (req: FastifyRequest<{ Params: { code: string } }>, reply: FastifyReply) => {
    const key = `${prefix}/${req.params.code}`;
    countHit(ctx, 'shortLinkHits', key);
    const link = table.get(key);
    if (!link) return htmlPage(reply, 404, 'Short link not found', '<h1>This short link does not exist.</h1>');
    return reply.redirect(target(link, siteOrigin(ctx, req)), link.status);
  };
  app.get('/tinyurl/:code', handle('tinyurl'));
  app.get('/short/kelvra/:code', handle('short/kelvra'));
}
