// The web file store alone in Chromium: a loopback server gives a page running the app's real
// IndexedDB adapter (bundled with esbuild), large PDFs made on the fly, with CORS so the app's
// own pages may fetch them too.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { largePdfLength, writeLargePdf } from './large_pdf';
import { APP_DIR } from './paths';

export interface FileServer {
  url: string;
  /** Address of a generated PDF of about `bytes` bytes (exact length: largePdfLength). */
  pdfUrl(bytes: number, tag?: string): string;
  /** Address of the same file whose connection drops after `cutAt` bytes. */
  cutPdfUrl(bytes: number, cutAt: number): string;
  close(): Promise<void>;
}

async function bundleStore(): Promise<string> {
  const dir = path.join(APP_DIR, 'src/platform/file_system');
  const contents = [
    `import { fileSystem } from ${JSON.stringify(path.join(dir, 'index.web.ts'))};`,
    `import { PieceStore } from ${JSON.stringify(path.join(dir, 'piece_store.ts'))};`,
    `import { createWebFileSystem } from ${JSON.stringify(path.join(dir, 'web_store.ts'))};`,
    `import { decodeBase64, encodeBase64 } from ${JSON.stringify(path.join(APP_DIR, 'src/platform/pdf_reader/base64.ts'))};`,
    'globalThis.__files = fileSystem;',
    // The Base64 helpers of the phone's web view, for the bench.
    'globalThis.__base64 = { decodeBase64, encodeBase64 };',
    // Another store over the same code with other pieces, for comparisons.
    "globalThis.__filesWith = (pieceBytes, transport) => createWebFileSystem(new PieceStore(() => indexedDB, `veltrana_files_${pieceBytes}`, pieceBytes), transport);",
  ].join('\n');
  const result = await build({
    stdin: { contents, resolveDir: APP_DIR, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export async function startFileServer(): Promise<FileServer> {
  const script = await bundleStore();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>files</title><script src="/store.js"></script>');
    } else if (url.pathname === '/store.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else if (url.pathname.endsWith('.pdf')) {
      const size = Number(url.searchParams.get('bytes') ?? '0');
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(largePdfLength(size)) });
      const cut = url.searchParams.get('cut');
      // "cut": the connection drops after that many bytes.
      writeLargePdf(res, size, cut === null ? Infinity : Number(cut)).then(
        () => (cut === null ? res.end() : res.destroy()),
        () => res.destroy(),
      );
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base,
    pdfUrl: (bytes, tag = 'large') => `${base}/${tag}.pdf?bytes=${bytes}`,
    cutPdfUrl: (bytes, cutAt) => `${base}/cut.pdf?bytes=${bytes}&cut=${cutAt}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
