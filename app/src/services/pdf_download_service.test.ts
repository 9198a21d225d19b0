/*
 * Checks how links are resolved to PDF addresses and how downloads are cached, using a demo site
 * over loopback HTTP and a temporary folder. The site, the folder and the key-value store are set
 * up once, and the service is a single shared instance, so cached files, remembered short links
 * and the site's counters carry over from test to test. For that reason most download tests
 * compare counters before and after, or add a query string of their own to get a fresh cache
 * entry. Expected cache paths are computed here independently and compared with those the service
 * returns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { md5 } from 'js-md5';

import { configureSettings, getSettings } from '@/config/settings';
import { configureFileSystemRoots } from '@/platform/file_system/index.node';
import { kvStore } from '@/platform/kv_store';
import { captureLog } from '@/utils/log';

import { startDemoSite, type DemoSite } from '../../test/demo_site';
import { NotPdfError, PdfDownloadException, PdfDownloadService } from './pdf_download_service';

const REPO = path.resolve(__dirname, '../../..');
const PDF_DIR = path.join(REPO, 'site/fixtures/pdfs');
const DAY = 24 * 60 * 60 * 1000;

let site: DemoSite;
let tmp: string;
let base: string;
const service = PdfDownloadService.instance;

/**
 * The URL-safe form swaps "+" and "/" for "-" and "_" but keeps the padding, which a separate case
 * strips.
 */
function b64(text: string, urlSafe = false): string {
  const s = Buffer.from(text, 'utf8').toString('base64');
  return urlSafe ? s.replace(/\+/g, '-').replace(/\//g, '_') : s;
}

/**
 * Numbers kept by the demo site itself, grouped by kind and then by name. They show whether a
 * request really reached the site, which the service's answer alone cannot.
 */
async function counters(): Promise<Record<string, Record<string, number>>> {
  return (await fetch(`${base}/__admin/counters`)).json() as Promise<Record<string, Record<string, number>>>;
}

/**
 * Follows the service's naming, the MD5 of the full URL. Two addresses that differ only in their
 * query thus have separate cache files.
 */
function cachePath(url: string): string {
  return path.join(tmp, 'pdf_cache', `${md5(url)}.pdf`);
}

/**
 * Sets the file one minute beyond the given number of days, so the time a test takes cannot move
 * it across a day boundary.
 */
function age(file: string, days: number): void {
  const when = new Date(Date.now() - days * DAY - 60_000);
  fs.utimesSync(file, when, when);
}

beforeAll(async () => {
  site = await startDemoSite();
  base = site.baseUrl;
  // Settings and folders must be in place before any test resolves a link, because the expected
  // addresses are built from them.
  configureSettings({ siteBase: base });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-pdf-'));
  configureFileSystemRoots({ temporary: tmp, documents: path.join(tmp, 'documents') });
  // The folder has to exist before the store is opened in it.
  fs.mkdirSync(path.join(tmp, 'documents'), { recursive: true });
  await kvStore.init(path.join(tmp, 'documents'));
}, 90_000);

afterAll(async () => {
  // The store keeps its files inside the temporary folder, so it is closed before the folder is
  // removed.
  await kvStore.close();
  await site?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}, 20_000);

describe('pure link operations', () => {
  // An id in the path wins over one in the query, and a parameter that merely starts with "id",
  // such as "identity", is not taken for one.
  test.each([
    ['https://drive.example/file/d/ABC_12-x/view', 'ABC_12-x'],
    ['https://drive.example/open?id=XYZ', 'XYZ'],
    ['https://drive.example/uc?export=download&id=Q-1_z', 'Q-1_z'],
    ['https://drive.example/file/d/AAA/view?id=BBB', 'AAA'],
    ['https://site.example/files/report.pdf', null],
    ['https://site.example/page?identity=7', null],
  ])('file id of %s', (url, id) => {
    expect(service.extractGoogleDriveFileId(url)).toBe(id);
  });

  test('Drive links become direct downloads; other links stay', () => {
    // Read inside the test, because the setup changes the settings after the tests are registered.
    const { driveBase } = getSettings();
    expect(service.convertGoogleDriveUrl('https://x/file/d/ABC_12-x/view')).toBe(`${driveBase}/uc?export=download&confirm=t&id=ABC_12-x`);
    expect(service.convertGoogleDriveUrl('https://x/a.pdf')).toBe('https://x/a.pdf');
    expect(service.getGoogleDrivePreviewUrl('F1')).toBe(`${driveBase}/file/d/F1/preview`);
  });

  // The address of the site is unknown while the table below is built, so the rows hold functions
  // that are called only once a test runs.
  const page = (q: string) => `${base}/downloads/notes?q=${encodeURIComponent(q)}`;
  // The "+" case leaves out encodeURIComponent on purpose: ">>>" is encoded as "Pj4+", and its
  // bare plus sign reads as a space in a query. The other payloads are escaped and arrive
  // unchanged.
  test.each([
    ['JSON object with "url"', () => page(b64(JSON.stringify({ url: 'https://x/a.pdf', title: 't' }))), 'https://x/a.pdf'],
    ['plain URL text', () => page(b64('https://x/b.pdf')), 'https://x/b.pdf'],
    ['URL-safe alphabet', () => page(b64(JSON.stringify({ url: 'https://x/é?>>?.pdf' }), true)), 'https://x/é?>>?.pdf'],
    ['padding missing', () => page(b64('https://x/cd.pdf').replace(/=+$/, '')), 'https://x/cd.pdf'],
    ['"+" arriving as a space', () => `${base}/downloads/n?q=${b64(JSON.stringify({ url: 'https://x/>>>.pdf' }))}`, 'https://x/>>>.pdf'],
    ['JSON without "url"', () => page(b64(JSON.stringify({ href: 'https://x/c.pdf' }))), null],
    ['text not starting with http', () => page(b64('ftp://x/c.pdf')), null],
    ['no "q"', () => `${base}/downloads/notes`, null],
    ['empty "q"', () => `${base}/downloads/notes?q=`, null],
  ])('download page payload: %s', (_name, make, expected) => {
    const link = make();
    // A null row expects the link back unchanged: a payload that decodes but holds no usable
    // address is not an error.
    expect(service.extractUrlFromVeltrana(link)).toBe(expected ?? link);
  });

  // Here the payload cannot be decoded at all. Five characters, for example, leave one over after
  // a group of four, which no Base64 text can do. Resolution then rejects instead of returning the
  // link.
  test.each([
    ['bad Base64', '@@@@'],
    ['bad UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64')],
    ['length 1 mod 4', 'abcde'],
  ])('a malformed payload (%s) makes resolution fail', async (_name, q) => {
    await expect(service.resolveUrl(`${base}/downloads/x?q=${encodeURIComponent(q)}`)).rejects.toThrow();
  });
});

describe('resolution against the stand-ins', () => {
  // A function for the same reason as the table's links: the Drive base address is settled only
  // during setup.
  const direct = (id: string) => `${getSettings().driveBase}/uc?export=download&confirm=t&id=${id}`;
  // After the name, each row gives the link, the expected download address, the Drive id and the
  // original address. The original is where redirects and download pages finally lead, before a
  // Drive link is turned into a direct download. Five redirects are followed; with seven, a loop
  // or a dead end, the starting link comes back, not some address halfway.
  test.each([
    ['Drive view link', () => `${base}/drive/file/d/1OsQp2023_mOdElAnSw3r/view`, () => direct('1OsQp2023_mOdElAnSw3r'), '1OsQp2023_mOdElAnSw3r', () => `${base}/drive/file/d/1OsQp2023_mOdElAnSw3r/view`],
    ['plain PDF', () => `${base}/wp-content/uploads/pdfs/dbms-unit-notes.pdf`, () => `${base}/wp-content/uploads/pdfs/dbms-unit-notes.pdf`, null, () => `${base}/wp-content/uploads/pdfs/dbms-unit-notes.pdf`],
    ['short link to a plain PDF', () => `${base}/tinyurl/os-paper`, () => `${base}/wp-content/uploads/pdfs/os-question-paper-2023.pdf`, null, () => `${base}/wp-content/uploads/pdfs/os-question-paper-2023.pdf`],
    ['two hops ending at a Drive link with ?id=', () => `${base}/tinyurl/dsa-notes`, () => direct('1DsAlEcTuReNoTeS_aB12'), '1DsAlEcTuReNoTeS_aB12', () => `${base}/drive/uc?id=1DsAlEcTuReNoTeS_aB12&export=download`],
    ['three hops ending at a download page', () => `${base}/short/kelvra/networks`, () => `${base}/wp-content/uploads/pdfs/computer-networks-complete-notes.pdf`, null, () => `${base}/wp-content/uploads/pdfs/computer-networks-complete-notes.pdf`],
    ['exactly five redirects', () => `${base}/tinyurl/hop5-1`, () => `${base}/wp-content/uploads/pdfs/bench-10-pages.pdf`, null, () => `${base}/wp-content/uploads/pdfs/bench-10-pages.pdf`],
    ['seven redirects: left as it is', () => `${base}/tinyurl/chain-1`, () => `${base}/tinyurl/chain-1`, null, () => `${base}/tinyurl/chain-1`],
    ['a loop: left as it is', () => `${base}/tinyurl/loop-a`, () => `${base}/tinyurl/loop-a`, null, () => `${base}/tinyurl/loop-a`],
    ['ends at a 404: left as it is', () => `${base}/tinyurl/dead-end`, () => `${base}/tinyurl/dead-end`, null, () => `${base}/tinyurl/dead-end`],
    ['download page wrapping a short link', () => `${base}/downloads/p?q=${encodeURIComponent(b64(JSON.stringify({ url: `${base}/short/kelvra/syllabus` })))}`, () => direct('1SyLb-CsIt_34sEmXq7Pz2'), '1SyLb-CsIt_34sEmXq7Pz2', () => `${base}/drive/file/d/1SyLb-CsIt_34sEmXq7Pz2/view`],
  ])('%s', async (_name, link, downloadUrl, fileId, original) => {
    const r = await service.resolveUrl(link());
    // Compares the whole result, so a missing Drive id has to be null and not undefined.
    expect(r).toEqual({ downloadUrl: downloadUrl(), googleDriveFileId: fileId, originalUrl: original() });
  });

  test('a short link is fetched once, then answered from "http_cache"', async () => {
    const link = `${base}/short/kelvra/syllabus`;
    const first = await service.resolveTinyUrl(link);
    const second = await service.resolveTinyUrl(link);
    expect(second).toBe(first);
    expect(first).toBe(`${base}/drive/file/d/1SyLb-CsIt_34sEmXq7Pz2/view`);
    // The table above already resolved this link through a download page, so a count of 1 means
    // that neither call here, nor the two tests together, fetched it twice.
    expect((await counters()).shortLinkHits['short/kelvra/syllabus']).toBe(1);
    // The entry is stored under the short link itself, with the final address as its value.
    expect(await kvStore.box<string>('http_cache').get(link)).toBe(first);
  });

  test('links outside the short-link hosts are not fetched', async () => {
    const link = `${base}/wp-content/uploads/pdfs/dsa-lecture-notes.pdf`;
    // May be undefined if nothing has fetched the file yet; the later comparison works for that as
    // well.
    const before = (await counters()).pdfDownloads['dsa-lecture-notes.pdf'];
    expect(await service.resolveTinyUrl(link)).toBe(link);
    expect((await counters()).pdfDownloads['dsa-lecture-notes.pdf']).toBe(before);
  });

  // An answer that arrives without error is not enough: the HTML warning page counts as invalid
  // just like the 404.
  test.each([
    ['Drive file served directly', '/drive/uc?export=download&confirm=t&id=1OsQp2023_mOdElAnSw3r', true],
    ['Drive file answering the HTML warning', '/drive/uc?export=download&confirm=t&id=1SyLb-CsIt_34sEmXq7Pz2', false],
    ['unknown Drive file (404)', '/drive/uc?export=download&confirm=t&id=nope', false],
    ['plain PDF', '/wp-content/uploads/pdfs/dbms-unit-notes.pdf', true],
  ])('isValidPdfUrl: %s', async (_name, route, valid) => {
    expect(await service.isValidPdfUrl(`${base}${route}`)).toBe(valid);
  });

  test('isValidPdfUrl answers false when nothing listens', async () => {
    // A refused connection must become false rather than a rejection.
    expect(await service.isValidPdfUrl('http://127.0.0.1:9/x.pdf')).toBe(false);
  });

  test('downloadAndResolvePdf raises for a Drive file that is not directly downloadable', async () => {
    // The short link leads to a Drive file that answers with an HTML page. The catch keeps the
    // error as a value, so its type, file id and text can all be checked.
    const error = await service.downloadAndResolvePdf(`${base}/short/kelvra/syllabus`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PdfDownloadException);
    expect((error as PdfDownloadException).googleDriveFileId).toBe('1SyLb-CsIt_34sEmXq7Pz2');
    expect(String(error)).toBe('PdfDownloadException: Google Drive file is not directly downloadable');
  });
});

describe('download cache', () => {
  test('downloads a real PDF with progress, then reuses it', async () => {
    const url = `${base}/wp-content/uploads/pdfs/computer-networks-complete-notes.pdf`;
    const fractions: number[] = [];
    const first = await service.downloadAndResolvePdf(url, (f) => fractions.push(f));
    expect(first.fromCache).toBe(false);
    expect(first.filePath).toBe(cachePath(url));
    // Compared byte for byte with the fixture, which would reveal a cut or altered transfer.
    expect(fs.readFileSync(first.filePath).equals(fs.readFileSync(path.join(PDF_DIR, 'computer-networks-complete-notes.pdf')))).toBe(true);
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions[fractions.length - 1]).toBe(1);
    // Progress lies above 0 and at most 1 and never runs backwards; the check before this one
    // requires it to end at exactly 1.
    expect(fractions.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]))).toBe(true);
    const second = await service.downloadPdf(url);
    expect(second).toEqual({ filePath: first.filePath, fromCache: true });
    // Whatever lacks the .pdf ending would be a leftover of an unfinished transfer.
    expect(fs.readdirSync(path.join(tmp, 'pdf_cache')).filter((f) => !f.endsWith('.pdf'))).toEqual([]);
  });

  // The limit lies between the rows: a copy of seven days and a minute is still used, one of eight
  // days and a minute is fetched again.
  test.each([
    [7, true],
    [8, false],
  ])('a copy %i days old is reused: %s', async (days, reused) => {
    // The query gives each row its own cache file, while the site counts both under the same file
    // name.
    const url = `${base}/wp-content/uploads/pdfs/os-question-paper-2023.pdf?age=${days}`;
    await service.downloadPdf(url);
    age(cachePath(url), days);
    // A file that was never requested may have no counter yet, which stands for zero.
    const before = (await counters()).pdfDownloads['os-question-paper-2023.pdf'] ?? 0;
    const again = await service.downloadPdf(url);
    const after = (await counters()).pdfDownloads['os-question-paper-2023.pdf'] ?? 0;
    expect(again.fromCache).toBe(reused);
    expect(after - before).toBe(reused ? 0 : 1);
    // A renewed copy must carry a fresh modification time, or it would count as outdated again on
    // the next call.
    if (!reused) expect(Date.now() - fs.statSync(again.filePath).mtimeMs).toBeLessThan(DAY);
  });

  test('offline, an outdated copy is answered from the cache', async () => {
    // Nothing listens at this address, so each attempt to download fails at once.
    const url = 'http://127.0.0.1:9/wp-content/uploads/pdfs/dsa-lecture-notes.pdf';
    const file = cachePath(url);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.copyFileSync(path.join(PDF_DIR, 'dsa-lecture-notes.pdf'), file);
    // Thirty days is past the limit, so the service has to try the network before it falls back on
    // this copy.
    age(file, 30);
    const log = captureLog();
    try {
      expect(await service.downloadPdf(url)).toEqual({ filePath: file, fromCache: true });
      // The caller gets a normal result, so the log is the only trace that the download failed.
      expect(log.lines.some((l) => l.startsWith('Error downloading PDF: '))).toBe(true);
    } finally {
      log.restore();
    }
    // The failed attempt must not have touched the bytes of the copy.
    expect(fs.readFileSync(file).equals(fs.readFileSync(path.join(PDF_DIR, 'dsa-lecture-notes.pdf')))).toBe(true);
  });

  test('offline without a copy the error reaches the caller and nothing is left behind', async () => {
    const url = 'http://127.0.0.1:9/missing.pdf';
    // With no older copy to fall back on, the network error is passed on.
    await expect(service.downloadPdf(url)).rejects.toThrow();
    expect(fs.existsSync(cachePath(url))).toBe(false);
  });

  test('an HTML answer never enters the cache', async () => {
    const url = `${base}/drive/uc?export=download&confirm=t&id=1DbMsUnItNoTeS-xYz789`;
    await expect(service.downloadPdf(url)).rejects.toBeInstanceOf(NotPdfError);
    expect(fs.existsSync(cachePath(url))).toBe(false);
    // Searching by the hash also finds files with another ending, so a partial download would be
    // noticed too.
    expect(fs.readdirSync(path.join(tmp, 'pdf_cache')).filter((f) => f.startsWith(md5(url)))).toEqual([]);
  });

  test('an HTML answer leaves an older good copy in place and answers it', async () => {
    const url = `${base}/drive/uc?export=download&confirm=t&id=1SyLb-CsIt_34sEmXq7Pz2`;
    const file = cachePath(url);
    fs.copyFileSync(path.join(PDF_DIR, 'syllabus-bsc-csit-3rd-4th-semester.pdf'), file);
    // Ten days makes the copy outdated, which forces a request. The HTML answer is refused, and
    // the old file is both kept and returned.
    age(file, 10);
    expect(await service.downloadPdf(url)).toEqual({ filePath: file, fromCache: true });
    // The file must still begin with the PDF signature and not with HTML.
    expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('20 concurrent requests of one URL make one transfer and share its result', async () => {
    const url = `${base}/wp-content/uploads/pdfs/dsa-lecture-notes.pdf?concurrent=1`;
    const before = (await counters()).pdfDownloads['dsa-lecture-notes.pdf'] ?? 0;
    // All calls start before any of them can finish, so the later ones meet a transfer already
    // under way.
    const results = await Promise.all(Array.from({ length: 20 }, () => service.downloadPdf(url)));
    const after = (await counters()).pdfDownloads['dsa-lecture-notes.pdf'] ?? 0;
    expect(after - before).toBe(1);
    // A set compares objects by identity, so a size of 1 means that all callers received the very
    // same result object.
    expect(new Set(results).size).toBe(1);
    expect(results[0].fromCache).toBe(false);
  });

  test('a caller joining a transfer under way receives its progress from then on', async () => {
    const url = `${base}/wp-content/uploads/pdfs/computer-networks-complete-notes.pdf?joined=1`;
    const first: number[] = [];
    const joined: number[] = [];
    const a = service.downloadPdf(url, (f) => first.push(f));
    // Started without awaiting the first call, so it joins that transfer. Its callback may miss
    // early steps but must still be told of the end.
    const b = service.downloadPdf(url, (f) => joined.push(f));
    expect(await b).toBe(await a);
    expect(joined.length).toBeGreaterThan(0);
    expect(joined[joined.length - 1]).toBe(1);
    expect(first[first.length - 1]).toBe(1);
  });

  test('a transfer started ahead is the one the screen joins; Drive links and failures are left to the screen', async () => {
    const url = `${base}/wp-content/uploads/pdfs/dsa-lecture-notes.pdf?ahead=1`;
    const before = (await counters()).pdfDownloads['dsa-lecture-notes.pdf'] ?? 0;
    // Deliberately not awaited yet: the download on the next line has to meet the transfer while
    // it is running.
    const ahead = service.prefetch(url);
    const opened = await service.downloadPdf(url);
    await ahead;
    expect(((await counters()).pdfDownloads['dsa-lecture-notes.pdf'] ?? 0) - before).toBe(1);
    // Joining a running transfer counts as a download, not as an answer from the cache.
    expect(opened.fromCache).toBe(false);

    // Sums over all files, so a transfer would be noticed whatever name the site counts it under.
    const total = async () => Object.values((await counters()).pdfDownloads ?? {}).reduce((a, n) => a + n, 0);
    const downloads = await total();
    const drive = `${base}/drive/file/d/1OsQp2023_mOdElAnSw3r/view`;
    const log = captureLog();
    try {
      // Prefetching resolves to nothing in both cases: for a Drive link, which it leaves alone,
      // and for an address that fails.
      await expect(service.prefetch(drive)).resolves.toBeUndefined();
      await expect(service.prefetch(`${base}/drive/uc?export=download&confirm=t&id=nope`)).resolves.toBeUndefined();
    } finally {
      log.restore();
    }
    expect(await total()).toBe(downloads);
    // The cache file would be named after the direct download link, so the Drive link is converted
    // before looking.
    expect(fs.existsSync(cachePath(service.convertGoogleDriveUrl(drive)))).toBe(false);
  });

  test('concurrent callers of a failing URL all receive the error, and a later call tries again', async () => {
    const url = `${base}/drive/uc?export=download&confirm=t&id=nope`;
    // allSettled waits for all five, where Promise.all would stop at the first rejection and hide
    // the others.
    const outcomes = await Promise.allSettled(Array.from({ length: 5 }, () => service.downloadPdf(url)));
    expect(outcomes.every((o) => o.status === 'rejected')).toBe(true);
    // A failed transfer must not be kept for later callers; this call runs after the first five
    // have ended and receives its own error.
    await expect(service.downloadPdf(url)).rejects.toBeInstanceOf(NotPdfError);
  });
});
