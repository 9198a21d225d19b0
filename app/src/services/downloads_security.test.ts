// What a hostile or broken server can make the download cache keep: truncated bodies, HTML
// pretending to be a PDF, oversized files, and damaged files that would be answered from the
// cache for a week. Served over loopback; a raw socket server sends close-delimited bodies
// (no Content-Length), which end "normally" however much of the file was sent.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { md5 } from 'js-md5';

import { configureSettings } from '@/config/settings';
import { configureFileSystemRoots, DownloadLimitError } from '@/platform/file_system/index.node';
import { kvStore } from '@/platform/kv_store';
import { captureLog } from '@/utils/log';

import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { PdfAIException, PdfAIService } from './pdf_ai_service';
import { NotPdfError, PdfDownloadService, pdfShapeProblem } from './pdf_download_service';

const FIXTURES = path.resolve(__dirname, '../../../site/fixtures/pdfs');
const REAL = fs.readFileSync(path.join(FIXTURES, 'os-question-paper-2023.pdf'));
const MANY_PAGES = fs.readFileSync(path.join(FIXTURES, 'dsa-lecture-notes.pdf'));
// A file with a PDF's header and end marker that no reader can open.
const DAMAGED = Buffer.concat([fs.readFileSync(path.join(FIXTURES, 'corrupt.pdf')), Buffer.from('\n%%EOF\n')]);
const HTML_QUOTING_PDF = Buffer.from('<!doctype html><html><!-- %PDF-1.4 --><body>Sign in to continue</body></html>\n%%EOF\n');

const bodies: Record<string, { body: Buffer; type: string }> = {
  '/real.pdf': { body: REAL, type: 'application/pdf' },
  '/half.pdf': { body: REAL.subarray(0, Math.floor(REAL.length / 2)), type: 'application/pdf' },
  '/html.pdf': { body: HTML_QUOTING_PDF, type: 'application/pdf' },
  '/html-typed.pdf': { body: HTML_QUOTING_PDF, type: 'text/html; charset=utf-8' },
  '/trailing-junk.pdf': { body: Buffer.concat([REAL, Buffer.from(' \r\n'.repeat(200)), Buffer.from('junk')]), type: 'application/pdf' },
  '/far-junk.pdf': { body: Buffer.concat([REAL, Buffer.alloc(4096, 0x20)]), type: 'application/pdf' },
  '/leading-bytes.pdf': { body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf, 0x0a, 0x00, 0x01]), REAL]), type: 'application/pdf' },
  '/damaged.pdf': { body: DAMAGED, type: 'application/pdf' },
  '/many-pages.pdf': { body: MANY_PAGES, type: 'application/pdf' },
};

/** Answers every path of `bodies` without a Content-Length, closing the socket at the end. */
function startCloseDelimited(): Promise<{ baseUrl: string; hits: Map<string, number>; close(): Promise<void> }> {
  const hits = new Map<string, number>();
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', (chunk) => {
      const route = /^GET (\S+)/.exec(chunk.toString('latin1'))?.[1]?.replace(/\?.*$/, '') ?? '';
      hits.set(route, (hits.get(route) ?? 0) + 1);
      const entry = bodies[route];
      if (!entry) {
        socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
        return;
      }
      socket.write(`HTTP/1.1 200 OK\r\nContent-Type: ${entry.type}\r\nConnection: close\r\n\r\n`);
      socket.end(entry.body);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        baseUrl: `http://127.0.0.1:${port}`,
        hits,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    }),
  );
}

let raw: Awaited<ReturnType<typeof startCloseDelimited>>;
let sized: LoopbackServer;
let tmp: string;
let log: ReturnType<typeof captureLog>;
const service = PdfDownloadService.instance;
const noAi = { ask: () => Promise.reject(new Error('no AI here')) };

const cached = (url: string) => path.join(tmp, 'pdf_cache', `${md5(url)}.pdf`);
const cacheEntries = () => fs.readdirSync(path.join(tmp, 'pdf_cache'));

beforeAll(async () => {
  raw = await startCloseDelimited();
  // The same bodies with a Content-Length (for the size limit).
  sized = await startLoopback((req, res) => {
    const entry = bodies[req.url.replace(/\?.*$/, '')];
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': entry.type, 'Content-Length': entry.body.length });
    res.end(entry.body);
  });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-dl-sec-'));
  configureFileSystemRoots({ temporary: tmp, documents: path.join(tmp, 'documents') });
  fs.mkdirSync(path.join(tmp, 'documents'), { recursive: true });
  await kvStore.init(path.join(tmp, 'documents'));
});

afterAll(async () => {
  await kvStore.close();
  await raw.close();
  await sized.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  configureSettings({ siteBase: raw.baseUrl });
  log = captureLog();
});
afterEach(() => log.restore());

describe('only whole PDF files enter the cache', () => {
  test.each<[string, string, RegExp | null]>([
    ['a whole PDF without a Content-Length', '/real.pdf', null],
    ['the same cut at 50 % (the connection simply closes)', '/half.pdf', /incomplete/],
    ['an HTML page quoting "%PDF-" served as a PDF', '/html.pdf', /Not a PDF file/],
    ['an HTML page quoting "%PDF-" served as HTML', '/html-typed.pdf', /Not a PDF file/],
    ['a PDF with whitespace and junk after its end marker', '/trailing-junk.pdf', null],
    ['a PDF whose end marker lies more than 1 KB before the end', '/far-junk.pdf', /incomplete/],
    ['a PDF with a few non-markup bytes before its header', '/leading-bytes.pdf', null],
  ])('%s', async (_name, route, refused) => {
    const url = `${raw.baseUrl}${route}?case=${encodeURIComponent(_name)}`;
    if (refused === null) {
      const result = await service.downloadPdf(url);
      expect(result.fromCache).toBe(false);
      expect(fs.readFileSync(result.filePath).equals(bodies[route].body)).toBe(true);
    } else {
      const error = await service.downloadPdf(url).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NotPdfError);
      expect((error as Error).message).toMatch(refused);
      expect(fs.existsSync(cached(url))).toBe(false);
      expect(cacheEntries().filter((f) => f.startsWith(md5(url)))).toEqual([]);
    }
  });

  test.each<[string, Uint8Array, Uint8Array, string, string | null]>([
    ['header at the start, marker at the end', Buffer.from('%PDF-1.7\n'), Buffer.from('startxref\n1\n%%EOF\n'), 'application/pdf', null],
    ['markup before the header', Buffer.from('<p>%PDF-1.7'), Buffer.from('%%EOF'), 'application/octet-stream', 'Not a PDF file (content type "application/octet-stream")'],
    ['no header', Buffer.from('PK\u0003\u0004'), Buffer.from('%%EOF'), '', 'Not a PDF file (content type "")'],
    ['no end marker', Buffer.from('%PDF-1.4'), Buffer.from('endobj\n'), '', 'The PDF file is incomplete (no end-of-file marker)'],
    ['no bytes at all', Buffer.alloc(0), Buffer.alloc(0), 'application/pdf', 'The PDF file is empty'],
  ])('shape check: %s', (_name, head, tail, type, problem) => {
    expect(pdfShapeProblem(head, tail, type)).toBe(problem);
  });
});

describe('downloads are capped in size', () => {
  test.each<[string, () => string]>([
    ['declared by Content-Length', () => `${sized.baseUrl}/real.pdf?cap=1`],
    ['found while streaming (no Content-Length)', () => `${raw.baseUrl}/real.pdf?cap=2`],
  ])('a file past the limit, %s, is stopped and not cached', async (_name, link) => {
    configureSettings({ siteBase: raw.baseUrl, pdfMaxDownloadBytes: Math.floor(REAL.length / 3) });
    const url = link();
    const error = await service.downloadPdf(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadLimitError);
    expect((error as DownloadLimitError).reason).toBe('tooLarge');
    expect((error as Error).message).toBe(`The PDF file is too large to download (more than ${Math.floor(REAL.length / 3)} bytes)`);
    expect(cacheEntries().filter((f) => f.startsWith(md5(url)))).toEqual([]);
  });
});

describe('a cached file that cannot be read is forgotten', () => {
  test('extraction failing on a damaged copy removes it, and the next open downloads again', async () => {
    const url = `${raw.baseUrl}/damaged.pdf`;
    const first = await service.downloadPdf(url);
    expect(first.fromCache).toBe(false);
    await expect(new PdfAIService(noAi).extractTextWithMetadata(first.filePath)).rejects.toBeInstanceOf(PdfAIException);
    expect(fs.existsSync(first.filePath)).toBe(false);
    const again = await service.downloadPdf(url);
    expect(again.fromCache).toBe(false);
    expect(raw.hits.get('/damaged.pdf')).toBe(2);
  });

  test('a readable file past a limit stays cached', async () => {
    configureSettings({ siteBase: raw.baseUrl, pdfMaxPages: 3 });
    const { filePath } = await service.downloadPdf(`${raw.baseUrl}/many-pages.pdf`);
    const error = await new PdfAIService(noAi).extractTextWithMetadata(filePath).catch((e: unknown) => e);
    expect(String(error)).toBe('PdfAIException: Failed to extract text from PDF: This PDF has 12 pages; at most 3 can be read');
    expect(fs.existsSync(filePath)).toBe(true);
  });

  test.each<[string, (dir: string) => string]>([
    ['a file outside the cache', () => path.join(FIXTURES, 'corrupt.pdf')],
    ['a path climbing out of the cache', (dir) => `${dir}/../documents/${md5('x')}.pdf`],
    ['a cache name that is not a digest', (dir) => `${dir}/notes.pdf`],
  ])('%s is left alone', async (_name, make) => {
    const dir = path.join(tmp, 'pdf_cache');
    const target = make(dir);
    if (!fs.existsSync(target)) {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, DAMAGED);
    }
    expect(await service.discardDamagedFile(target)).toBe(false);
    expect(fs.existsSync(target)).toBe(true);
  });
});
