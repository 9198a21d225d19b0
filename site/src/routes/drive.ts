// Stand-in for the file-sharing service under /drive: view, preview, direct download and open links.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SiteContext } from '../context.ts';
import { PDF_UPLOADS, type PdfEntry, escapeHtml, htmlPage, pdfByDriveId, sendPdf } from './files.ts';

const ID = /^[a-zA-Z0-9_-]{1,100}$/;

function notFound(reply: FastifyReply): FastifyReply {
  return htmlPage(reply, 404, 'Drive - File not found', '<h1>Sorry, the file you have requested does not exist.</h1><p>Make sure that you have the correct URL and that the file exists.</p>');
}

function lookup(ctx: SiteContext, id: string | undefined): PdfEntry | undefined {
  return typeof id === 'string' && ID.test(id) ? pdfByDriveId(ctx, id) : undefined;
}

function directLink(id: string): string {
  return `/drive/uc?export=download&confirm=t&id=${encodeURIComponent(id)}`;
}

function viewPage(reply: FastifyReply, e: PdfEntry): FastifyReply {
  const t = escapeHtml(e.title);
  return htmlPage(reply, 200, `${e.title} - Drive`,
    `<header><h1>${t}</h1><p>${escapeHtml(e.file)} &middot; ${e.pages} pages</p></header>\n` +
      `<main><iframe title="${t}" src="/drive/file/d/${escapeHtml(e.driveId)}/preview" width="100%" height="640"></iframe></main>\n` +
      `<nav><a href="${escapeHtml(directLink(e.driveId))}" aria-label="Download">Download</a></nav>`);
}

// Toolbar buttons carry the labels, tooltips, classes and action attributes a viewer hides.
function previewPage(reply: FastifyReply, e: PdfEntry): FastifyReply {
  const t = escapeHtml(e.title);
  const id = escapeHtml(e.driveId);
  const src = `${PDF_UPLOADS}/${encodeURIComponent(e.file)}`;
  const button = (label: string, action: string, href: string): string =>
    `<a class="drive-viewer-toolbar-button drive-viewer-${action}-button" role="button" aria-label="${label}" data-tooltip="${label}" data-action="${action}" href="${escapeHtml(href)}"><span class="drive-viewer-${action}-icon" aria-hidden="true"></span>${label}</a>`;
  return htmlPage(reply, 200, `${e.title} - Drive preview`,
    `<div class="drive-viewer-toolbar" role="toolbar">\n<span class="drive-viewer-title">${t}</span>\n` +
      button('Pop-out', 'popout', `/drive/file/d/${e.driveId}/view`) + '\n' +
      button('Download', 'download', directLink(e.driveId)) + '\n' +
      button('Print', 'print', `${src}#print`) + '\n</div>\n' +
      `<div class="drive-viewer-content" data-file-id="${id}" data-pages="${e.pages}"><iframe title="${t}" src="${escapeHtml(src)}" width="100%" height="780"></iframe></div>`,
    '<style>body{margin:0;font-family:sans-serif}.drive-viewer-toolbar{display:flex;gap:12px;padding:8px;background:#323639;color:#fff}.drive-viewer-toolbar a{color:#fff}</style>');
}

function warningPage(reply: FastifyReply, e: PdfEntry): FastifyReply {
  const t = escapeHtml(e.file);
  return htmlPage(reply, 200, 'Google Drive - Virus scan warning',
    `<h1>Google Drive can't scan this file for viruses.</h1>\n<p>${t} is not directly downloadable: it is too large or restricted for a virus scan. Open it in the preview instead.</p>\n` +
      `<p><a href="/drive/file/d/${escapeHtml(e.driveId)}/preview">Open preview</a></p>`);
}

export default async function drive(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  app.get<{ Params: { id: string } }>('/drive/file/d/:id/view', async (req, reply) => {
    const e = lookup(ctx, req.params.id);
    return e ? viewPage(reply, e) : notFound(reply);
  });
  app.get<{ Params: { id: string } }>('/drive/file/d/:id/preview', async (req, reply) => {
    const e = lookup(ctx, req.params.id);
    return e ? previewPage(reply, e) : notFound(reply);
  });
  app.get<{ Querystring: { id?: string; export?: string } }>('/drive/uc', async (req, reply) => {
    const { id } = req.query;
    if (typeof id !== 'string' || id === '') return htmlPage(reply, 400, 'Drive - Bad request', '<h1>Bad request</h1><p>The link has no file id.</p>');
    const e = lookup(ctx, id);
    if (!e) return notFound(reply);
    return e.directDownload ? sendPdf(ctx, req, reply, e) : warningPage(reply, e);
  });
  app.get<{ Querystring: { id?: string } }>('/drive/open', async (req, reply) => {
    const e = lookup(ctx, req.query.id);
    return e ? reply.redirect(`/drive/file/d/${e.driveId}/view`, 302) : notFound(reply);
  });
}
