// The static server of the web export: compression by Accept-Encoding, cache lifetimes by kind of
// file, app routes to index.html, 404 for missing files, nothing outside the folder.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';

import { cacheControlFor, pickEncoding, serveWeb, type WebServer } from '../../scripts/serve_web.mjs';

const YEAR = 'public, max-age=31536000, immutable';
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const ASSET = 'assets/fonts/Manrope_400Regular.8e8fe178c0f147b91ed2a2b3097ad8a4.ttf';

let dir: string;
let server: WebServer;
const bundleText = 'console.log("a bundle");\n'.repeat(400);

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-serve-'));
  const write = (rel: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  };
  write('index.html', `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  write(BUNDLE, bundleText);
  write(ASSET, Buffer.alloc(4096, 7));
  write('assets/picture.1234567890abcdef1234567890abcdef.png', Buffer.alloc(4096, 1));
  write('vendor/pdfjs/pdf.worker.min.mjs', 'export {};\n'.repeat(300));
  write('tiny.js', 'x');
  fs.writeFileSync(`${dir}-outside.txt`, 'not to be served');
  server = await serveWeb(dir);
});

after(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(`${dir}-outside.txt`, { force: true });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The path goes out as written (a URL object would fold "%2e%2e" away).
    const { hostname, port } = new URL(server.url);
    const req = http.request({ hostname, port, path: urlPath, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.once('error', reject);
    req.end();
  });
}

function decode(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  return reply.body.toString();
}

test('the encoding follows Accept-Encoding: brotli first, gzip next, none when neither is accepted', () => {
  const cases: Array<[string | undefined, 'br' | 'gzip' | null]> = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, String(header));
});

test('compressed replies decode to the file, with Vary and the right length', async () => {
  for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
    const reply = await get(`/${BUNDLE}`, { 'accept-encoding': accept });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], encoding, accept);
    assert.equal(reply.headers.vary, 'Accept-Encoding');
    assert.equal(Number(reply.headers['content-length']), reply.body.length);
    assert.equal(decode(reply), bundleText);
    if (encoding) assert.ok(reply.body.length < bundleText.length / 5, `${accept}: ${reply.body.length} bytes`);
  }
  // A second request answers the same bytes (from the per-file cache).
  const again = await get(`/${BUNDLE}`, { 'accept-encoding': 'br' });
  assert.equal(decode(again), bundleText);
});

test('already-compressed kinds and tiny files go out as they are', async () => {
  for (const rel of ['assets/picture.1234567890abcdef1234567890abcdef.png', 'tiny.js']) {
    const reply = await get(`/${rel}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined, rel);
    assert.equal(reply.body.length, fs.statSync(path.join(dir, rel)).size);
  }
});

test('hashed bundles and assets are kept a year; the page, app routes and unhashed files revalidate', async () => {
  const cases: Array<[string, string, string]> = [
    [`/${BUNDLE}`, YEAR, 'text/javascript; charset=utf-8'],
    [`/${ASSET}`, YEAR, 'font/ttf'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/article/layout1?id=3', 'no-cache', 'text/html; charset=utf-8'],
    ['/vendor/pdfjs/pdf.worker.min.mjs', 'no-cache', 'text/javascript; charset=utf-8'],
  ];
  for (const [url, cache, type] of cases) {
    const reply = await get(url, { 'accept-encoding': 'gzip' });
    assert.equal(reply.status, 200, url);
    assert.equal(reply.headers['cache-control'], cache, url);
    assert.equal(reply.headers['content-type'], type, url);
  }
  assert.equal(cacheControlFor(dir, path.join(dir, 'assets/logo.png')), 'no-cache');
});

test('a known version answers 304 without a body; HEAD answers headers only', async () => {
  const first = await get(`/${BUNDLE}`);
  const etag = String(first.headers.etag);
  const revalidated = await get(`/${BUNDLE}`, { 'if-none-match': etag });
  assert.equal(revalidated.status, 304);
  assert.equal(revalidated.body.length, 0);
  const head = await get(`/${BUNDLE}`, { 'accept-encoding': 'br' }, 'HEAD');
  assert.equal(head.status, 200);
  assert.equal(head.headers['content-encoding'], 'br');
  assert.equal(head.body.length, 0);
});

test('missing files and paths out of the folder are 404', async () => {
  const outside = `${path.basename(dir)}-outside.txt`;
  for (const url of ['/missing.js', '/_expo/static/js/web/gone.js', `/../${outside}`, `/%2e%2e/${outside}`, '/bad%zz.js']) {
    const reply = await get(url, { 'accept-encoding': 'br' });
    assert.equal(reply.status, 404, url);
    assert.equal(reply.body.toString(), 'not found');
  }
});

test('close() returns while a browser-like client keeps its connection alive', async () => {
  const other = await serveWeb(dir);
  const agent = new http.Agent({ keepAlive: true });
  await new Promise<void>((resolve, reject) => {
    http.get(new URL('/', other.url), { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    }).once('error', reject);
  });
  await other.close();
  agent.destroy();
});
