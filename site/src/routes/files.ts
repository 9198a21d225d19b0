// The PDF uploads of the site, served only by the names listed in the fixtures manifest.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context.ts';
import { countHit } from './admin.ts';

export interface PdfEntry {
  file: string;
  title: string;
  pages: number;
  kind: 'text' | 'scanned' | 'corrupt' | 'empty';
  driveId: string;
  directDownload: boolean;
}

const manifests = new Map<string, PdfEntry[]>();

export function pdfManifest(ctx: SiteContext): PdfEntry[] {
  const dir = path.join(ctx.fixturesDir, 'pdfs');
  let m = manifests.get(dir);
  if (!m) {
    m = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as PdfEntry[];
    manifests.set(dir, m);
  }
  return m;
}

export function pdfByFile(ctx: SiteContext, file: string): PdfEntry | undefined {
  return pdfManifest(ctx).find((e) => e.file === file);
}

export function pdfByDriveId(ctx: SiteContext, id: string): PdfEntry | undefined {
  return pdfManifest(ctx).find((e) => e.driveId === id);
}

export const PDF_UPLOADS = '/wp-content/uploads/pdfs';

/** Sends a manifest file (the name comes from the manifest, never from the request). */
export function sendPdf(ctx: SiteContext, req: FastifyRequest, reply: FastifyReply, entry: PdfEntry): FastifyReply {
  const bytes = fs.readFileSync(path.join(ctx.fixturesDir, 'pdfs', entry.file));
  if (req.method === 'GET') countHit(ctx, 'pdfDownloads', entry.file);
  return reply
    .code(200)
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${entry.file}"`)
    .header('cache-control', 'public, max-age=3600')
    .send(bytes);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A small HTML page; `body` must already be escaped. */
export function htmlPage(reply: FastifyReply, status: number, title: string, body: string, head = ''): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title>${head}</head>\n<body>\n${body}\n</body></html>\n`,
    );
}

export default async function files(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  app.get<{ Params: { file: string } }>(`${PDF_UPLOADS}/:file`, async (req, reply) => {
    const entry = pdfByFile(ctx, req.params.file);
    if (!entry) return htmlPage(reply, 404, 'File not found', '<h1>File not found</h1><p>No upload has that name.</p>');
    return sendPdf(ctx, req, reply, entry);
  });
}
