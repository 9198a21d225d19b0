import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type RunningSite, startServer } from '../server.ts';
import type { PdfEntry } from './files.ts';

let site: RunningSite;
let dataDir: string;
let manifest: PdfEntry[];

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-hosts-'));
  site = await startServer({ port: 0, dataDir, reset: true });
  manifest = JSON.parse(fs.readFileSync(path.join(site.ctx.fixturesDir, 'pdfs', 'manifest.json'), 'utf8'));
});
after(async () => {
  await site.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const get = (p: string, init?: RequestInit) => fetch(site.url + p, { redirect: 'manual', ...init });
const counters = async () => (await (await get('/__admin/counters')).json()) as Record<string, Record<string, number>>;

/** Follows redirects by hand, at most `max` of them, like a client with a redirect limit. */
async function follow(p: string, max = 10): Promise<{ hops: number; status: number; url: string; type: string }> {
  let url = site.url + p;
  for (let hops = 0; ; hops++) {
    const res = await fetch(url, { redirect: 'manual' });
    await res.arrayBuffer();
    if (res.status !== 301 && res.status !== 302) return { hops, status: res.status, url, type: res.headers.get('content-type') ?? '' };
    if (hops === max) return { hops: hops + 1, status: -1, url, type: '' };
    url = new URL(res.headers.get('location')!, url).toString();
  }
}

describe('PDF fixtures', () => {
  it('the manifest lists real files whose page counts and kinds match', () => {
    assert.ok(manifest.length >= 10);
    for (const e of manifest) {
      const bytes = fs.readFileSync(path.join(site.ctx.fixturesDir, 'pdfs', e.file));
      if (e.kind === 'empty') assert.equal(bytes.length, 0, e.file);
      else assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-', e.file);
      if (e.kind === 'text' || e.kind === 'scanned') {
        const pages = (bytes.toString('latin1').match(/\/Type \/Page(?!s)/g) ?? []).length;
        assert.equal(pages, e.pages, e.file);
        assert.equal(/\/Subtype \/Image/.test(bytes.toString('latin1')), e.kind === 'scanned', `${e.file} images`);
      }
      assert.match(e.driveId, /^[a-zA-Z0-9_-]+$/);
    }
    assert.equal(new Set(manifest.map((e) => e.driveId)).size, manifest.length);
    assert.ok(manifest.some((e) => e.kind === 'text' && !e.directDownload));
    assert.ok(manifest.some((e) => e.kind === 'scanned'));
  });
});

describe('uploads and Drive stand-in', () => {
  const cases: [string, string, number, string][] = [
    ['upload GET', '/wp-content/uploads/pdfs/dsa-lecture-notes.pdf', 200, 'application/pdf'],
    ['upload not in the manifest', '/wp-content/uploads/pdfs/secret.pdf', 404, 'text/html'],
    ['upload traversal', '/wp-content/uploads/pdfs/..%2F..%2Fpackage.json', 404, 'text/html'],
    ['drive direct, downloadable', '/drive/uc?export=download&confirm=t&id=1DsAlEcTuReNoTeS_aB12', 200, 'application/pdf'],
    ['drive direct, id first', '/drive/uc?id=1DsAlEcTuReNoTeS_aB12&export=download', 200, 'application/pdf'],
    ['drive direct, not downloadable', '/drive/uc?export=download&confirm=t&id=1SyLb-CsIt_34sEmXq7Pz2', 200, 'text/html'],
    ['drive direct, scanned not downloadable', '/drive/uc?export=download&id=1ScAnMaThTeSt_2023', 200, 'text/html'],
    ['drive direct, unknown id', '/drive/uc?export=download&id=nope', 404, 'text/html'],
    ['drive direct, no id', '/drive/uc?export=download', 400, 'text/html'],
    ['drive view', '/drive/file/d/1SyLb-CsIt_34sEmXq7Pz2/view', 200, 'text/html'],
    ['drive view, unknown', '/drive/file/d/unknown123/view', 404, 'text/html'],
    ['drive preview', '/drive/file/d/1DbMsUnItNoTeS-xYz789/preview', 200, 'text/html'],
    ['drive open form', '/drive/open?id=1DsAlEcTuReNoTeS_aB12', 302, ''],
  ];
  for (const method of ['GET', 'HEAD']) {
    for (const [name, p, status, type] of cases) {
      it(`${method} ${name}`, async () => {
        const res = await get(p, { method });
        const body = Buffer.from(await res.arrayBuffer());
        assert.equal(res.status, status);
        if (type) assert.ok((res.headers.get('content-type') ?? '').startsWith(type), res.headers.get('content-type') ?? '');
        if (type === 'application/pdf') {
          const len = Number(res.headers.get('content-length'));
          assert.ok(len > 1000);
          assert.equal(body.length, method === 'HEAD' ? 0 : len);
          if (method === 'GET') assert.equal(body.subarray(0, 5).toString(), '%PDF-');
        }
      });
    }
  }

  it('serves the broken fixtures as they are', async () => {
    const empty = await get('/drive/uc?export=download&id=1EmPtYfIlE_x');
    assert.equal(empty.headers.get('content-type'), 'application/pdf');
    assert.equal((await empty.arrayBuffer()).byteLength, 0);
    const corrupt = await get('/wp-content/uploads/pdfs/corrupt.pdf');
    assert.equal((await corrupt.arrayBuffer()).byteLength, fs.statSync(path.join(site.ctx.fixturesDir, 'pdfs', 'corrupt.pdf')).size);
  });

  it('the preview page carries the Download, Print and Pop-out controls and embeds the file', async () => {
    const html = await (await get('/drive/file/d/1DbMsUnItNoTeS-xYz789/preview')).text();
    for (const label of ['Download', 'Print', 'Pop-out']) assert.match(html, new RegExp(`aria-label="${label}" data-tooltip="${label}"`));
    assert.match(html, /src="\/wp-content\/uploads\/pdfs\/dbms-unit-notes\.pdf"/);
  });

  it('counts PDF downloads per file (GET only)', async () => {
    await get('/__admin/counters/reset', { method: 'POST' });
    await (await get('/wp-content/uploads/pdfs/os-question-paper-2023.pdf')).arrayBuffer();
    await (await get('/drive/uc?export=download&id=1OsQp2023_mOdElAnSw3r')).arrayBuffer();
    await (await get('/wp-content/uploads/pdfs/os-question-paper-2023.pdf', { method: 'HEAD' })).arrayBuffer();
    assert.deepEqual((await counters()).pdfDownloads, { 'os-question-paper-2023.pdf': 2 });
  });
});

describe('short links', () => {
  const chains: [string, number, number, RegExp][] = [
    ['/tinyurl/dsa-notes', 2, 200, /\/drive\/uc\?id=1DsAlEcTuReNoTeS_aB12&export=download$/],
    ['/tinyurl/os-paper', 1, 200, /\/wp-content\/uploads\/pdfs\/os-question-paper-2023\.pdf$/],
    ['/short/kelvra/networks', 3, 200, /\/downloads\/computer-networks-complete-notes\?q=/],
    ['/short/kelvra/syllabus', 1, 200, /\/drive\/file\/d\/1SyLb-CsIt_34sEmXq7Pz2\/view$/],
    ['/tinyurl/dbms-notes', 1, 200, /\/drive\/uc\?id=1DbMsUnItNoTeS-xYz789/],
    ['/tinyurl/hop5-1', 5, 200, /bench-10-pages\.pdf$/],
    ['/tinyurl/chain-1', 7, 200, /dsa-lecture-notes\.pdf$/],
    ['/tinyurl/dead-end', 1, 404, /\/tinyurl\/no-such-code$/],
    ['/tinyurl/unknown-code', 0, 404, /\/tinyurl\/unknown-code$/],
  ];
  for (const [p, hops, status, final] of chains) {
    it(`${p}: ${hops} hops, then ${status}`, async () => {
      const r = await follow(p);
      assert.equal(r.hops, hops);
      assert.equal(r.status, status);
      assert.match(r.url, final);
    });
  }

  it('a loop and a chain longer than five hops break a client limited to five redirects', async () => {
    assert.equal((await follow('/tinyurl/loop-a', 5)).status, -1);
    assert.equal((await follow('/tinyurl/chain-1', 5)).status, -1);
    assert.equal((await follow('/tinyurl/hop5-1', 5)).status, 200);
    await assert.rejects(fetch(`${site.url}/tinyurl/loop-a`), /fetch failed/);
  });

  it('uses both redirect statuses and counts every hit per code', async () => {
    await get('/__admin/counters/reset', { method: 'POST' });
    assert.equal((await get('/tinyurl/dsa-notes')).status, 301);
    assert.equal((await get('/short/kelvra/dsa-notes')).status, 302);
    await follow('/tinyurl/dsa-notes');
    assert.deepEqual((await counters()).shortLinkHits, { 'short/kelvra/dsa-notes': 2, 'tinyurl/dsa-notes': 2 });
  });
});

describe('download pages', () => {
  const target = 'http://127.0.0.1:1/wp-content/uploads/pdfs/dsa-lecture-notes.pdf';
  const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
  const cases: [string, string | undefined, number][] = [
    ['JSON object with url', b64(JSON.stringify({ url: target })), 200],
    ['plain URL', b64(target), 200],
    ['no padding', b64(JSON.stringify({ url: target + 'x' })).replace(/=+$/, ''), 200],
    ['URL-safe alphabet', b64(JSON.stringify({ url: target + '?a=1&b=~~~' })).replace(/\+/g, '-').replace(/\//g, '_'), 200],
    ['missing q', undefined, 400],
    ['empty q', '', 400],
    ['not Base64', '%%%', 400],
    ['bad UTF-8', Buffer.from([0xff, 0xfe, 0xfd]).toString('base64'), 400],
    ['JSON without url', b64('{"link":"x"}'), 400],
    ['not a web address', b64('javascript:alert(1)'), 400],
  ];
  for (const [name, q, status] of cases) {
    it(`${name} -> ${status}`, async () => {
      const res = await get(`/downloads/dsa-notes${q === undefined ? '' : `?q=${encodeURIComponent(q)}`}`);
      const html = await res.text();
      assert.equal(res.status, status);
      assert.ok(res.headers.get('content-type')?.startsWith('text/html'));
      if (status === 200) assert.match(html, /href="http:\/\/127\.0\.0\.1:1\/wp-content\/uploads\/pdfs\/dsa-lecture-notes\.pdf/);
    });
  }
});

describe('admin route', () => {
  it('answers loopback only', async () => {
    const { isLoopback } = await import('./admin.ts');
    const table: [string | undefined, boolean][] = [
      ['127.0.0.1', true], ['::1', true], ['::ffff:127.0.0.1', true], ['127.8.9.10', true],
      ['10.0.0.1', false], ['::ffff:192.168.1.5', false], ['fe80::1', false], [undefined, false], ['1270.0.0.1', false],
    ];
    for (const [addr, ok] of table) assert.equal(isLoopback(addr), ok, String(addr));
    assert.equal((await get('/__admin/counters')).status, 200);
  });

  it('rejects callers that are not on loopback, whatever headers they send', async () => {
    const res = await site.app.inject({ method: 'GET', url: '/__admin/counters', remoteAddress: '203.0.113.9', headers: { 'x-forwarded-for': '127.0.0.1' } });
    assert.equal(res.statusCode, 403);
  });
});
