/*
 * Checks PdfViewerState from the opening of a link to the document, the preview or the failure
 * view, mainly through its `body` value. The first groups use a fake source whose downloads stay
 * open until the test settles them, which lets progress, failures and overlapping loads be placed
 * exactly. The resume group adds a real key-value store in a temporary directory to follow the
 * last page from one screen to the next. The last group runs the real download service against a
 * local demo site and also inspects the cache directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureSettings, getSettings } from '@/config/settings';
import { configureFileSystemRoots } from '@/platform/file_system/index.node';
import { kvStore } from '@/platform/kv_store';
import { captureLog } from '@/utils/log';
import { createSqlKeyValueStore } from '@/platform/kv_store/sql_store';
import { openNodeDriver } from '@/platform/kv_store/node_driver';
import { PdfDownloadException, PdfDownloadResult, PdfDownloadService, pdfCacheKey, type ResolvedPdfUrl } from '@/services/pdf_download_service';
import { POSITIONS_BOX, RECENT_BOX, StudyProgressService } from '@/services/study_progress_service';

import { startDemoSite, type DemoSite } from '../../test/demo_site';
import { PdfViewerState, type PdfViewerAds, type PdfViewerConfig, type PdfViewerSource } from './pdf_viewer_state';

/**
 * Also serves as the fake source's preview builder, so the expected addresses and the produced
 * ones come from the same function.
 */
const PREVIEW = (id: string) => `https://drive.test/file/d/${id}/preview`;

/** A download the test finishes by hand, reporting progress in between. */
interface Held {
  progress(fraction: number): void;
  resolve(result: PdfDownloadResult): void;
  reject(error: unknown): void;
}

/**
 * `resolved` overrides parts of the resolved link and `valid` is the answer of isValidPdfUrl.
 * Downloads are collected in the order they were requested: held[0] belongs to the first one and
 * held[1] to a retry.
 */
function fakeSource(resolved: Partial<ResolvedPdfUrl> = {}, valid = true) {
  const held: Held[] = [];
  const discarded: string[] = [];
  const source: PdfViewerSource = {
    // By default a link resolves to itself with no Drive id; the overrides are spread last so that
    // they win.
    resolveUrl: async (url) => ({ downloadUrl: url, googleDriveFileId: null, originalUrl: url, ...resolved }),
    isValidPdfUrl: async () => valid,
    downloadPdf: (_url, onProgress) =>
      new Promise((resolve, reject) => held.push({ progress: (f) => onProgress?.(f), resolve, reject })),
    getGoogleDrivePreviewUrl: PREVIEW,
    // Records the path instead of deleting anything, so a test can tell which cached copy was
    // given up.
    discardDamagedFile: async (p) => {
      discarded.push(p);
      return true;
    },
  };
  return { source, held, discarded };
}

/**
 * Both ad calls go into one list, which lets a test check their order as well as their number.
 */
function fakeAds() {
  const calls: string[] = [];
  const ads: PdfViewerAds = {
    increaseClickCounter: () => calls.push('click'),
    showLoadedAd: (n) => calls.push(`show ${n}`),
  };
  return { ads, calls };
}

const ADS_ON: PdfViewerConfig = { admobEnabled: true, interstitialAdsEnabled: true, clickAmount: 3 };

/** Lets the awaited steps of a load run. */
const settle = () => new Promise((r) => setImmediate(r));

describe('loading with a download', () => {
  test('progress ring, then the document with its page indicator and the AI button', async () => {
    const { source, held } = fakeSource();
    const state = new PdfViewerState('https://site.test/a.pdf', source, fakeAds().ads, ADS_ON);
    expect(state.body).toEqual({ kind: 'preparing' });
    const loading = state.loadPdf();
    // The download is requested only after the awaited link checks. Promise callbacks run before
    // setImmediate fires, so held[0] exists from here on; without this wait it would be undefined.
    await settle();
    expect(state.body).toEqual({ kind: 'preparing' });
    held[0].progress(0.257);
    // The percentage is rounded down: 0.257 is 25.7 percent and shows as 25.
    expect(state.body).toEqual({ kind: 'downloading', progress: 0.257, percent: 25 });
    expect(state.pageIndicator).toBeNull();
    expect(state.showAiButton).toBe(false);
    held[0].resolve(new PdfDownloadResult('/tmp/pdf_cache/a.pdf', false));
    await loading;
    expect(state.body).toEqual({ kind: 'document', path: '/tmp/pdf_cache/a.pdf' });
    expect(state.showAiButton).toBe(true);
    // The path alone gives no indicator, because the number of pages is known only once the page
    // view reports it.
    expect(state.pageIndicator).toBeNull();
    state.onLoadComplete(12);
    expect(state.pageIndicator).toBe('1 / 12');
    // Reported pages count from 0 and the indicator from 1, so page 4 of 12 reads '5 / 12'.
    state.onPageChanged(4, 12);
    expect(state.pageIndicator).toBe('5 / 12');
    // A report without numbers removes the indicator instead of leaving the old one standing.
    state.onPageChanged(undefined, undefined);
    expect(state.pageIndicator).toBeNull();
  });

  // The part after the prefix is the error's own message, or the thrown value itself when it is a
  // string.
  test.each<[string, unknown, string]>([
    ['a download exception without a Drive id', new PdfDownloadException('Server said no'), 'Failed to load PDF: Server said no'],
    ['any other error', new TypeError('Network request failed'), 'Failed to load PDF: Network request failed'],
    ['a thrown text', 'boom', 'Failed to load PDF: boom'],
  ])('%s gives the failure view with "Retry" only', async (_name, error, message) => {
    const { source, held } = fakeSource();
    const state = new PdfViewerState('https://site.test/a.pdf', source, fakeAds().ads, ADS_ON);
    const loading = state.loadPdf();
    await settle();
    held[0].reject(error);
    await loading;
    // No Drive id is known from the link or from the error, so there is no preview to offer.
    expect(state.body).toEqual({ kind: 'failure', message, canPreview: false });
    expect(state.loading).toBe(false);
  });

  test('an empty link gives the failure view without asking anything', async () => {
    const { source, held } = fakeSource();
    // A single space rather than '', so a link made of blanks must count as empty too.
    const state = new PdfViewerState(' ', source, fakeAds().ads, ADS_ON);
    await state.loadPdf();
    expect(state.body).toEqual({ kind: 'failure', message: 'Failed to load PDF: no PDF link was given', canPreview: false });
    expect(held).toHaveLength(0);
  });

  test('"Retry" runs the load again: progress from 0, the failure cleared, then the document', async () => {
    const { source, held } = fakeSource();
    const { ads, calls } = fakeAds();
    const state = new PdfViewerState('https://site.test/a.pdf', source, ads, ADS_ON);
    let loading = state.loadPdf();
    await settle();
    held[0].progress(0.5);
    held[0].reject(new Error('offline'));
    await loading;
    expect(state.body.kind).toBe('failure');
    loading = state.loadPdf();
    // Checked without settling first: loadPdf() must clear the failure and the old 50 percent at
    // once, before any awaited step.
    expect(state.body).toEqual({ kind: 'preparing' });
    await settle();
    held[1].resolve(new PdfDownloadResult('/c/a.pdf', true));
    await loading;
    expect(state.body).toEqual({ kind: 'document', path: '/c/a.pdf' });
    // Two loads but one pair of calls, because the ad step belongs to a successful open and the
    // first load failed.
    expect(calls).toEqual(['click', 'show 3']);
  });
});

describe('the interstitial step', () => {
  // The click is counted in each row; the ad is asked for only when both switches are on. A
  // missing configuration behaves like ads turned off.
  test.each<[string, PdfViewerConfig | null, string[]]>([
    ['ads and interstitials on', ADS_ON, ['click', 'show 3']],
    ['ads off', { ...ADS_ON, admobEnabled: false }, ['click']],
    ['interstitials off', { ...ADS_ON, interstitialAdsEnabled: false }, ['click']],
    ['no configuration', null, ['click']],
  ])('%s: runs once per screen, also after a second load', async (_name, config, expected) => {
    const { source, held } = fakeSource();
    const { ads, calls } = fakeAds();
    const state = new PdfViewerState('https://site.test/a.pdf', source, ads, config);
    // Two successful loads on the same state, so a repeated ad step would show up as extra entries
    // in `calls`.
    for (let i = 0; i < 2; i += 1) {
      const loading = state.loadPdf();
      await settle();
      held[i].resolve(new PdfDownloadResult('/c/a.pdf', i > 0));
      await loading;
    }
    expect(calls).toEqual(expected);
    // True even in the rows where no ad was requested: it marks the step as done, not an ad as
    // displayed.
    expect(state.adShown).toBe(true);
  });

  test('a failed load does not count as an open', async () => {
    const { source, held } = fakeSource();
    const { ads, calls } = fakeAds();
    const state = new PdfViewerState('https://site.test/a.pdf', source, ads, ADS_ON);
    const loading = state.loadPdf();
    await settle();
    held[0].reject(new Error('x'));
    await loading;
    // Not even the click is counted, so failed attempts do not bring the next ad closer.
    expect(calls).toEqual([]);
  });
});

describe('the file-sharing preview', () => {
  test('a Drive link that is not directly downloadable opens the preview at once, without a download', async () => {
    // An id together with `valid` false is the case that skips the download; with `valid` true the
    // download is tried first, as in the tests below.
    const { source, held } = fakeSource({ googleDriveFileId: 'ID1' }, false);
    const state = new PdfViewerState('https://drive.test/file/d/ID1/view', source, fakeAds().ads, ADS_ON);
    await state.loadPdf();
    expect(held).toHaveLength(0);
    expect(state.body).toEqual({ kind: 'preview', previewUrl: PREVIEW('ID1') });
    expect(state.previewUrl).toBe(PREVIEW('ID1'));
    expect(state.pageIndicator).toBeNull();
    expect(state.showAiButton).toBe(false);
  });

  // The id can come from the exception itself or from the earlier resolution of the link. A
  // download exception without an id behaves differently even when resolution found one: it gives
  // the failure view with a preview offered.
  test.each<[string, () => unknown, Partial<ResolvedPdfUrl>]>([
    ['a download exception naming a Drive id', () => new PdfDownloadException('blocked', 'ID2'), {}],
    ['another error once resolution found a Drive id', () => new Error('reset'), { googleDriveFileId: 'ID2' }],
  ])('%s opens the preview', async (_name, error, resolved) => {
    const { source, held } = fakeSource(resolved, true);
    const state = new PdfViewerState('https://x.test/f', source, fakeAds().ads, ADS_ON);
    const loading = state.loadPdf();
    await settle();
    held[0].reject(error());
    await loading;
    expect(state.body).toEqual({ kind: 'preview', previewUrl: PREVIEW('ID2') });
    expect(state.driveFileId).toBe('ID2');
  });

  test('no AI button or page indicator in preview mode, even with a document drawn before', async () => {
    const { source, held } = fakeSource({ googleDriveFileId: 'ID3' }, true);
    const state = new PdfViewerState('https://x.test/f', source, fakeAds().ads, ADS_ON);
    const loading = state.loadPdf();
    await settle();
    held[0].resolve(new PdfDownloadResult('/c/f.pdf', false));
    await loading;
    state.onLoadComplete(3);
    // Shows that the indicator was there before the switch, so the null after it is caused by the
    // preview and not by a missing page count.
    expect(state.pageIndicator).toBe('1 / 3');
    state.switchToWebViewFallback();
    expect(state.body.kind).toBe('preview');
    expect(state.pageIndicator).toBeNull();
    expect(state.showAiButton).toBe(false);
  });
});

describe('the document view failing', () => {
  // Brings a state to the shown document '/c/f.pdf', with or without a known Drive id, and hands
  // back the fake's lists for further steps.
  async function shown(driveId: string | null) {
    const fake = fakeSource({ googleDriveFileId: driveId }, true);
    const state = new PdfViewerState('https://x.test/f.pdf', fake.source, fakeAds().ads, ADS_ON);
    const loading = state.loadPdf();
    await settle();
    fake.held[0].resolve(new PdfDownloadResult('/c/f.pdf', true));
    await loading;
    return { state, ...fake };
  }

  test('without a Drive id: "Failed to display PDF", the damaged copy leaves the cache', async () => {
    const { state, discarded } = await shown(null);
    state.onViewError(new Error('Invalid PDF structure.'));
    expect(state.body).toEqual({ kind: 'failure', message: 'Failed to display PDF: Invalid PDF structure.', canPreview: false });
    // Exactly the path that was on display, given up once. A retry then downloads again instead of
    // opening the same unreadable copy.
    expect(discarded).toEqual(['/c/f.pdf']);
  });

  test('the failure view has no AI button or page indicator; "Retry" brings both back with the document', async () => {
    const { state, held } = await shown(null);
    state.onLoadComplete(3);
    expect([state.showAiButton, state.pageIndicator]).toEqual([true, '1 / 3']);
    state.onViewError(new Error('Invalid PDF structure.'));
    expect([state.showAiButton, state.pageIndicator]).toEqual([false, null]);
    const again = state.loadPdf();
    await settle();
    held[1].resolve(new PdfDownloadResult('/c/f.pdf', false));
    await again;
    expect(state.body).toEqual({ kind: 'document', path: '/c/f.pdf' });
    // onLoadComplete() is not called again after the retry, so '1 / 3' shows that the failure only
    // hid the page count and did not erase it.
    expect([state.showAiButton, state.pageIndicator]).toEqual([true, '1 / 3']);
  });

  test('with a Drive id: the preview; a later error leaves the open preview in place', async () => {
    const { state } = await shown('ID4');
    state.onViewError(new Error('bad xref'));
    expect(state.body).toEqual({ kind: 'preview', previewUrl: PREVIEW('ID4') });
    // The message is updated by the second error, but `body` ranks the open preview above it, so
    // the reader is not thrown out of a working view.
    state.onViewError(new Error('again'));
    expect(state.errorMessage).toBe('Failed to display PDF: again');
    expect(state.body.kind).toBe('preview');
  });

  test('a failure while a Drive id is known offers "Preview Mode", which opens the preview', async () => {
    const fake = fakeSource({ googleDriveFileId: 'ID5' }, true);
    const state = new PdfViewerState('https://x.test/f', fake.source, fakeAds().ads, ADS_ON);
    const loading = state.loadPdf();
    await settle();
    // The exception carries no id while the link's resolution found ID5. The preview is therefore
    // offered as a choice instead of opening by itself.
    fake.held[0].reject(new PdfDownloadException('Server said no'));
    await loading;
    expect(state.body).toEqual({ kind: 'failure', message: 'Failed to load PDF: Server said no', canPreview: true });
    state.switchToWebViewFallback();
    expect(state.body).toEqual({ kind: 'preview', previewUrl: PREVIEW('ID5') });
    // Opening the preview clears the failure.
    expect(state.errorMessage).toBeNull();
  });

  // Nothing was loaded, so no id is known. The request must be ignored instead of switching to a
  // preview without an address.
  test('without a Drive id the preview cannot be asked for', () => {
    const state = new PdfViewerState('https://x.test/g', fakeSource().source, fakeAds().ads, ADS_ON);
    state.switchToWebViewFallback();
    expect(state.useWebView).toBe(false);
    expect(state.previewUrl).toBeNull();
  });
});

describe('a screen that is gone', () => {
  test('late progress and results change nothing and nothing is notified', async () => {
    const { source, held } = fakeSource();
    const { ads, calls } = fakeAds();
    const state = new PdfViewerState('https://x.test/a.pdf', source, ads, ADS_ON);
    const loading = state.loadPdf();
    await settle();
    let notified = 0;
    // Added after the load has begun, so the notification of its start is not counted and the
    // total must stay 0.
    state.addListener(() => (notified += 1));
    state.dispose();
    held[0].progress(0.4);
    held[0].resolve(new PdfDownloadResult('/c/a.pdf', false));
    await loading;
    // The page view may still report after the screen has closed, so its callbacks are tried as
    // well as the download's.
    state.onLoadComplete(3);
    state.onViewError(new Error('late'));
    expect(notified).toBe(0);
    expect(state.body).toEqual({ kind: 'preparing' });
    // The download succeeded, yet a screen that is gone must not count as an open.
    expect(calls).toEqual([]);
  });

  test('an answer of a load replaced by "Retry" is dropped', async () => {
    const { source, held } = fakeSource();
    const state = new PdfViewerState('https://x.test/a.pdf', source, fakeAds().ads, ADS_ON);
    const first = state.loadPdf();
    await settle();
    // Started while the first download is still open, so held[0] belongs to the replaced load and
    // held[1] to the current one.
    const second = state.loadPdf();
    await settle();
    held[0].reject(new Error('stale failure'));
    await first;
    // The stale rejection must not turn the running load into a failure view.
    expect(state.body).toEqual({ kind: 'preparing' });
    held[1].resolve(new PdfDownloadResult('/c/a.pdf', false));
    await second;
    expect(state.body).toEqual({ kind: 'document', path: '/c/a.pdf' });
  });
});

describe('resuming where the reader left off', () => {
  let dir: string;
  let store: ReturnType<typeof createSqlKeyValueStore>;
  let progress: StudyProgressService;
  // Each test gets its own directory and store, so a page saved by one cannot become the starting
  // page of another.
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'viewer-resume-'));
    store = createSqlKeyValueStore(openNodeDriver);
    await store.init(dir);
    progress = new StudyProgressService(async () => ({ recent: await store.openBox(RECENT_BOX), positions: await store.openBox(POSITIONS_BOX) }));
  });
  afterEach(async () => {
    // The store is closed before its directory is removed, so that no files in it are still open.
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Opens the link to a document of `pages` pages, as the page view reports it. */
  async function show(url: string, pages: number, resolvedTo = url, lookup: StudyProgressService = progress) {
    // `resolvedTo` lets two different links lead to the same file, as a short link does.
    const { source, held } = fakeSource({ downloadUrl: resolvedTo });
    const state = new PdfViewerState(url, source, fakeAds().ads, ADS_ON, { progress: lookup, title: 'DSA notes', postId: 12 });
    const loading = state.loadPdf();
    await settle();
    held[0].resolve(new PdfDownloadResult('/c/a.pdf', true));
    await loading;
    state.onLoadComplete(pages);
    // The page views open at the page asked for, within the file.
    state.onPageChanged(Math.min(state.initialPage, pages - 1), pages);
    return state;
  }

  test('the page read last is where the same file opens next, also through another link to it', async () => {
    const first = await show('https://site.test/a.pdf', 12);
    // With nothing saved for the file, opening starts at page 0.
    expect(first.initialPage).toBe(0);
    first.onPageChanged(2, 12);
    first.onPageChanged(3, 12);
    first.dispose();
    // Gives the saving of the last page time to finish before the second screen looks it up.
    await settle();
    const again = await show('https://short.test/dsa', 12, 'https://site.test/a.pdf');
    // The first screen read up to page index 3 under another link, so the position must be filed
    // under the resolved address, not the one that was opened.
    expect(again.initialPage).toBe(3);
    expect(again.pageIndicator).toBe('4 / 12');
    const [entry] = await progress.recentlyOpened();
    expect(entry).toMatchObject({ key: `document:${pdfCacheKey('https://site.test/a.pdf')}`, title: 'DSA notes', postId: 12, position: { page: 3, total: 12 } });
    // The key is built from the resolved address, while the stored link is the one the reader used
    // last.
    expect(entry.kind === 'document' && entry.url).toBe('https://short.test/dsa');
  });

  test('a file now shorter than the page read opens at its last page', async () => {
    // Page index 30 of 40 was saved, but the file now has 8 pages. The helper limits the page to
    // index 7, as a page view does, and the indicator reads '8 / 8'.
    await progress.saveLastPage(pdfCacheKey('https://site.test/b.pdf'), 30, 40);
    const state = await show('https://site.test/b.pdf', 8);
    expect(state.pageIndicator).toBe('8 / 8');
  });

  test('a store that cannot answer opens the document at its first page', async () => {
    // The store rejects whenever it is opened. Resuming is an extra, so the document must still
    // appear, starting at page 1.
    const broken = new StudyProgressService(() => Promise.reject(new Error('no store')));
    const log = captureLog();
    try {
      const state = await show('https://site.test/c.pdf', 5, 'https://site.test/c.pdf', broken);
      expect(state.body.kind).toBe('document');
      expect(state.pageIndicator).toBe('1 / 5');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the log captured for the
      // tests that follow.
      log.restore();
    }
  });
});

describe('against the demo site', () => {
  let site: DemoSite;
  let tmp: string;
  let base: string;
  // The shared instance, so the tests of this group also share its cache directory; the checks
  // below allow for copies left by earlier ones.
  const service = PdfDownloadService.instance;
  const cacheFiles = () => fs.readdirSync(path.join(tmp, 'pdf_cache'));
  // Reads the site's own count of served files; one that was never downloaded is missing from the
  // list and counts as 0.
  const downloads = async (file: string) =>
    (((await (await fetch(`${base}/__admin/counters`)).json()) as { pdfDownloads: Record<string, number> }).pdfDownloads[file] ?? 0);

  beforeAll(async () => {
    // The site comes first because its address is needed for the settings. The documents directory
    // must exist before the key-value store is opened in it.
    site = await startDemoSite();
    base = site.baseUrl;
    configureSettings({ siteBase: base });
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-viewer-'));
    configureFileSystemRoots({ temporary: tmp, documents: path.join(tmp, 'documents') });
    fs.mkdirSync(path.join(tmp, 'documents'), { recursive: true });
    await kvStore.init(path.join(tmp, 'documents'));
  }, 90_000);

  afterAll(async () => {
    await kvStore.close();
    // `site` is still undefined if starting it failed, hence the optional call; the cleanup after
    // it still runs.
    await site?.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }, 20_000);

  const open = async (url: string) => {
    const state = new PdfViewerState(url, service, fakeAds().ads, ADS_ON);
    await state.loadPdf();
    return state;
  };

  test.each([
    ['an upload', '/wp-content/uploads/pdfs/dsa-lecture-notes.pdf'],
    ['a Drive view link with a direct download', '/drive/file/d/1OsQp2023_mOdElAnSw3r/view'],
  ])('%s ends in the document, a whole PDF in the cache', async (_name, route) => {
    const state = await open(`${base}${route}`);
    expect(state.body.kind).toBe('document');
    // The first five bytes are the PDF signature, so an error page saved under a .pdf name would
    // fail here.
    expect(fs.readFileSync(state.localPath!).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('a Drive file behind a virus-scan page opens the preview without downloading it', async () => {
    // The count is compared with its earlier value, not with 0, so downloads made by other tests
    // do not matter.
    const before = await downloads('dbms-unit-notes.pdf');
    const state = await open(`${base}/drive/file/d/1DbMsUnItNoTeS-xYz789/view`);
    expect(state.body).toEqual({ kind: 'preview', previewUrl: `${base}/drive/file/d/1DbMsUnItNoTeS-xYz789/preview` });
    expect(await downloads('dbms-unit-notes.pdf')).toBe(before);
  });

  test.each([
    ['corrupt', '/wp-content/uploads/pdfs/corrupt.pdf', /^Failed to load PDF: The PDF file is incomplete \(no end-of-file marker\)$/],
    ['empty', '/wp-content/uploads/pdfs/empty.pdf', /^Failed to load PDF: The PDF file is empty$/],
    ['not a PDF', '/wp-json/frondix/configs', /^Failed to load PDF: Not a PDF file \(content type "application\/json/],
    ['missing', '/wp-content/uploads/pdfs/nope.pdf', /^Failed to load PDF: Download failed with status 404$/],
  ])('a file that is %s gives the failure view and leaves nothing in the cache', async (_name, route, message) => {
    const state = await open(`${base}${route}`);
    const body = state.body;
    // The kind is tested first because canPreview is read from the failure form of `body`.
    expect(body.kind === 'failure' && !body.canPreview).toBe(true);
    expect(state.errorMessage).toMatch(message);
    // Finished copies are named with 32 hex digits and .pdf; any other name would be a leftover of
    // a broken transfer.
    expect(cacheFiles().filter((f) => !/^[0-9a-f]{32}\.pdf$/.test(f))).toEqual([]);
  });

  test('a file past the download limit gives the failure view and leaves nothing in the cache', async () => {
    // The settings are shared by the whole process, so the old limit is kept here and put back in
    // `finally`.
    const limit = getSettings().pdfMaxDownloadBytes;
    configureSettings({ siteBase: base, pdfMaxDownloadBytes: 4096 });
    try {
      const before = cacheFiles();
      // The query makes this link differ from the one used for the same file in the next test.
      const state = await open(`${base}/wp-content/uploads/pdfs/computer-networks-complete-notes.pdf?limit=1`);
      expect(state.body).toEqual({ kind: 'failure', message: 'Failed to load PDF: The PDF file is too large to download (more than 4096 bytes)', canPreview: false });
      // Compares the whole listing before and after, so neither a partial file nor a finished copy
      // may have been added.
      expect(cacheFiles()).toEqual(before);
    } finally {
      configureSettings({ siteBase: base, pdfMaxDownloadBytes: limit });
    }
  });

  test('leaving mid-download lets the shared transfer finish for the other screen, whole', async () => {
    const url = `${base}/wp-content/uploads/pdfs/computer-networks-complete-notes.pdf?left=1`;
    const leaving = new PdfViewerState(url, service, fakeAds().ads, ADS_ON);
    const staying = new PdfViewerState(url, service, fakeAds().ads, ADS_ON);
    const a = leaving.loadPdf();
    const b = staying.loadPdf();
    // Disposed in the same turn in which both loads began, so no answer can have reached it yet.
    leaving.dispose();
    // The load of the closed screen must settle as well; if it never did, this wait would run into
    // the test's timeout.
    await Promise.all([a, b]);
    expect(leaving.localPath).toBeNull();
    expect(staying.body.kind).toBe('document');
    // Equal size with the fixture shows that the transfer was not cut short when the first screen
    // left.
    expect(fs.statSync(staying.localPath!).size).toBe(fs.statSync(path.resolve(__dirname, '../../../site/fixtures/pdfs/computer-networks-complete-notes.pdf')).size);
    expect(cacheFiles().filter((f) => !/^[0-9a-f]{32}\.pdf$/.test(f))).toEqual([]);
  });
});
