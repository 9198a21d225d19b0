// The static server of the web export (start script, e2e harness and bench): files from a
// folder, index.html for app routes, nothing outside the folder. Like a production host it
// compresses text (brotli, else gzip), lets browsers keep content-hashed files for a year and
// makes them revalidate everything else.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif',
  '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff',
  '.woff2': 'font/woff2', '.wasm': 'application/wasm', '.map': 'application/json',
  '.traineddata': 'application/octet-stream', '.gz': 'application/gzip', '.mjs': 'text/javascript; charset=utf-8',
  '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream',
};

// Already-compressed kinds (images, WOFF/WOFF2, .gz) gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.traineddata', '.bcmap', '.pfb']);
const MIN_COMPRESS_BYTES = 1024;
// Larger files are compressed as they stream instead of being held in memory.
const MAX_CACHED_BYTES = 16 * 1024 * 1024;

const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// Metro names its bundles and every asset `<name>-<hash>.<ext>` / `<name>.<md5>.<ext>`.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Quality 11 takes seconds on a megabyte bundle: the first request gets a quick pass and the
// best one replaces it once made. Files past BEST_MAX_BYTES keep the quick pass.
const QUICK_QUALITY = 9;
const BEST_QUALITY = 11;
const BEST_MAX_BYTES = 4 * 1024 * 1024;

function brotliOptions(size, quality = size > BEST_MAX_BYTES ? 5 : QUICK_QUALITY) {
  return { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } };
}

function fileFor(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null; // no way out of the folder
  try {
    const st = statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      if (statSync(index).isFile()) return index;
    }
  } catch {
    /* not there */
  }
  return null;
}

/** The encoding to answer with, from the request's Accept-Encoding ("br" before "gzip"). */
export function pickEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const allowed = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

/** Cache lifetime of a served file: a year for content-hashed names, revalidate for the rest. */
export function cacheControlFor(root, file) {
  if (basename(file) === 'index.html') return REVALIDATE;
  const rel = relative(root, file).split(sep).join('/');
  if (rel.startsWith('_expo/static/') || HASHED_NAME.test(basename(file))) return YEAR;
  return REVALIDATE;
}

/** Serves `dir` on host:port (0 picks a free port); answers { url, close }. */
export function serveWeb(dir, { host = '127.0.0.1', port = 0 } = {}) {
  const root = resolve(dir);
  // Compressed bodies by file and encoding, made once per version of the file.
  const compressed = new Map();

  const compressedBody = (file, st, encoding) => {
    const key = `${encoding}:${file}`;
    const version = `${st.size}:${st.mtimeMs}`;
    const hit = compressed.get(key);
    if (hit && hit.version === version) return hit.body;
    const raw = readFile(file);
    const body = raw.then((bytes) => (encoding === 'br' ? brotli(bytes, brotliOptions(bytes.length)) : gzip(bytes, { level: 9 })));
    const entry = { version, body };
    compressed.set(key, entry);
    body.then(
      async () => {
        const bytes = await raw;
        if (encoding !== 'br' || bytes.length > BEST_MAX_BYTES) return;
        const best = await brotli(bytes, brotliOptions(bytes.length, BEST_QUALITY));
        if (compressed.get(key) === entry) entry.body = Promise.resolve(best);
      },
      () => compressed.delete(key),
    ).catch(() => {});
    return body;
  };

  const notFound = (res) => {
    if (!res.headersSent) res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  };

  const server = createServer((req, res) => {
    const file = fileFor(root, req.url ?? '/') ?? (extname((req.url ?? '').split('?')[0]) ? null : join(root, 'index.html'));
    if (!file) {
      notFound(res);
      return;
    }
    let st;
    try {
      st = statSync(file);
    } catch {
      notFound(res);
      return;
    }
    const ext = extname(file);
    const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(root, file),
      etag,
    };
    const compressible = COMPRESSIBLE.has(ext) && st.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    const head = req.method === 'HEAD';

    if (encoding && st.size <= MAX_CACHED_BYTES) {
      compressedBody(file, st, encoding).then(
        (body) => {
          res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
          res.end(head ? undefined : body);
        },
        () => notFound(res),
      );
      return;
    }
    // Headers only once the file opened, so a file gone meanwhile is a 404 and not a cut reply.
    const stream = createReadStream(file);
    stream.once('error', () => notFound(res));
    stream.once('open', () => {
      if (encoding) {
        res.writeHead(200, { ...headers, 'content-encoding': encoding });
        if (head) {
          stream.destroy();
          res.end();
          return;
        }
        const pack = encoding === 'br' ? zlib.createBrotliCompress(brotliOptions(st.size)) : zlib.createGzip();
        stream.pipe(pack).pipe(res);
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': st.size });
      if (head) {
        stream.destroy();
        res.end();
        return;
      }
      stream.pipe(res);
    });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const address = server.address();
      ok({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => {
          // Keep-alive connections of a browser would hold close() open.
          server.closeAllConnections();
          server.close(() => done());
        }),
      });
    });
  });
}
