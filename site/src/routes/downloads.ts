// The site's download pages: /downloads/<slug>?q=<Base64 of {"url": ...} or of a plain URL>.
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import { escapeHtml, htmlPage } from './files.ts';

/** Standard or URL-safe Base64, padding optional; malformed Base64 or UTF-8 gives undefined. */
export function decodePayload(q: string): string | undefined {
  let s = q.trim().replace(/-/g, '+').replace(/_/g, '/');
  while (s.length % 4 !== 0) s += '=';
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s) || s.length === 0) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(s, 'base64'));
  } catch {
    return undefined;
  }
}

/** The wrapped link: the "url" of a JSON object, or the text itself when it is a web address. */
export function targetOf(decoded: string): string | undefined {
  let candidate: unknown = decoded;
  try {
    const v: unknown = JSON.parse(decoded);
    if (v && typeof v === 'object' && !Array.isArray(v) && 'url' in v) candidate = String((v as { url: unknown }).url);
  } catch {
    // not JSON: a plain link
  }
  if (typeof candidate !== 'string') return undefined;
  try {
    const u = new URL(candidate);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : undefined;
  } catch {
    return undefined;
  }
}

function titleOf(slug: string): string {
  const words = slug.replace(/[-_]+/g, ' ').trim();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : 'Download';
}

export default async function downloads(app: FastifyInstance, _ctx: SiteContext): Promise<void> {
  app.get<{ Params: { slug: string }; Querystring: { q?: string } }>('/downloads/:slug', async (req, reply) => {
    const title = titleOf(req.params.slug);
    const q = req.query.q;
    const decoded = typeof q === 'string' && q !== '' ? decodePayload(q) : undefined;
    const url = decoded === undefined ? undefined : targetOf(decoded);
    if (!url) {
      const why = typeof q !== 'string' || q === '' ? 'The link has no download payload.' : 'The download payload cannot be read.';
      return htmlPage(reply, 400, 'Invalid download link', `<h1>Invalid download link</h1><p>${why}</p><p><a href="/">Back to Kelvra Study Hub</a></p>`);
    }
    const href = escapeHtml(url);
    return htmlPage(reply, 200, `${title} - Download`,
      `<main class="download-page"><h1>${escapeHtml(title)}</h1>\n<p>Your file is ready.</p>\n` +
        `<p><a class="download-button" id="download" href="${href}" rel="nofollow noopener">Download PDF</a></p>\n` +
        `<p class="download-target">${href}</p></main>`);
  });
}
