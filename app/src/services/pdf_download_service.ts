// Turns the links of posts (site download pages, short links, Drive share links, plain PDF
// links) into a URL serving the PDF itself, and downloads files into a week-long local cache.
import { md5 } from 'js-md5';

import { getSettings, siteHost } from '@/config/settings';
import { fileSystem as platformFileSystem, type FileSystem } from '@/platform/file_system';
import { createHttpClient, type HttpClient } from '@/platform/http';
import { kvStore, type Box, type KeyValueStore } from '@/platform/kv_store';
import { decodeBase64ToUtf8 } from '@/utils/base64';
import { debugLog } from '@/utils/log';

export const DRIVE_ID_PATTERNS: readonly RegExp[] = [
  /\/file\/d\/([a-zA-Z0-9_-]+)/,
  /[?&]id=([a-zA-Z0-9_-]+)/,
  /open\?id=([a-zA-Z0-9_-]+)/,
];

const CACHE_DIR = 'pdf_cache';
const SHORT_LINK_BOX = 'http_cache';
const MAX_AGE_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Readers accept the "%PDF-" header anywhere in the first kilobyte. */
const HEADER_WINDOW = 1024;
/** Writers may leave whitespace or junk after the final "%%EOF"; readers look this far back for it. */
const TRAILER_WINDOW = 1024;

export class PdfDownloadResult {
  constructor(
    readonly filePath: string,
    readonly fromCache: boolean,
  ) {}
}

export interface ResolvedPdfUrl {
  downloadUrl: string;
  googleDriveFileId: string | null;
  originalUrl: string;
}

export class PdfDownloadException extends Error {
  constructor(
    message: string,
    readonly googleDriveFileId: string | null = null,
  ) {
    super(message);
    this.name = 'PdfDownloadException';
  }
  override toString(): string {
    return `PdfDownloadException: ${this.message}`;
  }
}

/** What arrived was not a PDF file (an HTML page, an error body); it never enters the cache. */
export class NotPdfError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotPdfError';
  }
}

export interface PdfDownloadDeps {
  http: HttpClient;
  fileSystem: FileSystem;
  store: KeyValueStore;
}

function queryParameter(url: string, name: string): string | undefined {
  const start = url.indexOf('?');
  if (start < 0) return undefined;
  const hash = url.indexOf('#', start);
  const query = url.substring(start + 1, hash < 0 ? url.length : hash);
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.substring(0, eq);
    if (decodeQueryPart(key) !== name) continue;
    return eq < 0 ? '' : decodeQueryPart(part.substring(eq + 1));
  }
  return undefined;
}

function decodeQueryPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function indexOfBytes(haystack: Uint8Array, needle: readonly number[]): number {
  for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    let hit = true;
    for (let j = 0; j < needle.length && hit; j += 1) hit = haystack[i + j] === needle[j];
    if (hit) return i;
  }
  return -1;
}

const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const PDF_TRAILER = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"
const LESS_THAN = 0x3c;

/**
 * Why the bytes cannot be a whole PDF file, or null when they can: the header must open the file
 * (only non-markup bytes may precede it, so an HTML page quoting "%PDF-" fails) and the end-of-file
 * marker must stand near its end (a transfer cut short loses it).
 */
export function pdfShapeProblem(head: Uint8Array, tail: Uint8Array, contentType = ''): string | null {
  if (contentType.toLowerCase().includes('text/html')) return `Not a PDF file (content type "${contentType}")`;
  if (head.length === 0) return 'The PDF file is empty';
  const header = indexOfBytes(head, PDF_HEADER);
  if (header < 0 || head.subarray(0, header).includes(LESS_THAN)) return `Not a PDF file (content type "${contentType}")`;
  if (indexOfBytes(tail, PDF_TRAILER) < 0) return 'The PDF file is incomplete (no end-of-file marker)';
  return null;
}

/** The cache's name for the file behind a resolved download link: what identifies a document. */
export function pdfCacheKey(downloadUrl: string): string {
  return md5(downloadUrl);
}

export class PdfDownloadService {
  private static shared: PdfDownloadService | undefined;

  /** The one service of the app. */
  static get instance(): PdfDownloadService {
    PdfDownloadService.shared ??= new PdfDownloadService({
      http: createHttpClient(),
      fileSystem: platformFileSystem,
      store: kvStore,
    });
    return PdfDownloadService.shared;
  }

  /** Tests and tools: a service over other dependencies (each gets its own in-flight table). */
  static createWith(deps: PdfDownloadDeps): PdfDownloadService {
    return new PdfDownloadService(deps);
  }

  /** Transfers under way by URL, with the progress listeners of every caller sharing each. */
  private readonly inFlight = new Map<string, { result: Promise<PdfDownloadResult>; listeners: Set<(fraction: number) => void> }>();

  private constructor(private readonly deps: PdfDownloadDeps) {}

  async isValidPdfUrl(url: string): Promise<boolean> {
    try {
      const response = await this.deps.http.head(url, {
        maxRedirects: 5,
        timeoutMs: getSettings().networkTimeoutMs,
        validateStatus: (s) => s < 400,
      });
      const type = (response.headers['content-type'] ?? '').toLowerCase();
      debugLog('Content-Type for ', url, ': ', type);
      if (type.includes('application/pdf')) return true;
      if (type.includes('text/html')) return false;
      return type.includes('application/octet-stream');
    } catch (error) {
      debugLog('Error checking PDF URL: ', error);
      return false;
    }
  }

  async resolveUrl(url: string): Promise<ResolvedPdfUrl> {
    const { tinyUrlHost, shortLinkHost, driveHost } = getSettings();
    const host = siteHost();
    const isDownloadPage = (link: string) => link.includes(`${host}/downloads`) || (link.includes(host) && link.includes('?q='));
    const isShortLink = (link: string) => link.includes(tinyUrlHost) || link.includes(shortLinkHost);
    let resolved: string;
    if (isDownloadPage(url)) {
      resolved = this.extractUrlFromVeltrana(url);
      if (isShortLink(resolved)) resolved = await this.resolveTinyUrl(resolved);
    } else if (isShortLink(url)) {
      resolved = await this.resolveTinyUrl(url);
      // A short link may end at a download page (an HTML page): unwrap it once.
      if (isDownloadPage(resolved)) {
        resolved = this.extractUrlFromVeltrana(resolved);
        if (isShortLink(resolved)) resolved = await this.resolveTinyUrl(resolved);
      }
    } else if (url.includes(driveHost)) {
      return { downloadUrl: this.convertGoogleDriveUrl(url), googleDriveFileId: this.extractGoogleDriveFileId(url), originalUrl: url };
    } else {
      return { downloadUrl: url, googleDriveFileId: null, originalUrl: url };
    }
    return {
      downloadUrl: this.convertGoogleDriveUrl(resolved),
      googleDriveFileId: this.extractGoogleDriveFileId(resolved),
      originalUrl: resolved,
    };
  }

  extractGoogleDriveFileId(url: string): string | null {
    for (const pattern of DRIVE_ID_PATTERNS) {
      const match = pattern.exec(url);
      if (match) return match[1];
    }
    return null;
  }

  convertGoogleDriveUrl(url: string): string {
    const id = this.extractGoogleDriveFileId(url);
    return id === null ? url : `${getSettings().driveBase}/uc?export=download&confirm=t&id=${id}`;
  }

  getGoogleDrivePreviewUrl(fileId: string): string {
    return `${getSettings().driveBase}/file/d/${fileId}/preview`;
  }

  /** The target wrapped in the "q" parameter of a site download page (Base64 of JSON or of a URL). */
  extractUrlFromVeltrana(url: string): string {
    const q = queryParameter(url, 'q');
    if (q === undefined || q === '') return url;
    const decoded = this._decodeBase64(q);
    try {
      const value: unknown = JSON.parse(decoded);
      if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'url' in value) {
        return String((value as Record<string, unknown>).url);
      }
    } catch {
      // Not JSON: maybe the URL itself.
    }
    return decoded.startsWith('http') ? decoded : url;
  }

  async resolveTinyUrl(url: string): Promise<string> {
    const { tinyUrlHost, shortLinkDomain } = getSettings();
    if (!url.includes(tinyUrlHost) && !url.includes(shortLinkDomain)) return url;
    try {
      const box = await this.shortLinks();
      const known = await box.get(url);
      if (typeof known === 'string') return known;
      // Only the final address matters: the body (perhaps the PDF itself) is not read.
      const response = await this.deps.http.get(url, {
        responseType: 'none',
        maxRedirects: 5,
        timeoutMs: getSettings().networkTimeoutMs,
        validateStatus: () => true,
      });
      if (response.status === 200 || response.status === 301 || response.status === 302) {
        await box.put(url, response.url);
        return response.url;
      }
      return url;
    } catch (error) {
      debugLog('Error resolving TinyURL: ', error);
      return url;
    }
  }

  /**
   * One transfer per URL: callers of a URL already downloading share its outcome and from then on
   * its progress too (a screen opened while another one downloads the file still sees it move).
   */
  downloadPdf(url: string, onProgress?: (fraction: number) => void): Promise<PdfDownloadResult> {
    const pending = this.inFlight.get(url);
    if (pending) {
      if (onProgress) pending.listeners.add(onProgress);
      return pending.result;
    }
    const listeners = new Set<(fraction: number) => void>(onProgress ? [onProgress] : []);
    const result = this._performDownload(url, (fraction) => {
      for (const listener of [...listeners]) listener(fraction);
    }).finally(() => {
      this.inFlight.delete(url);
    });
    this.inFlight.set(url, { result, listeners });
    return result;
  }

  /**
   * Starts the transfer of a link a screen is about to open, so it runs while that screen is
   * drawn; the screen's own request joins it. Drive links are left to the screen, which checks
   * first whether the file can be had directly. A failure here is met again by the screen.
   */
  async prefetch(url: string): Promise<void> {
    try {
      const r = await this.resolveUrl(url);
      if (r.googleDriveFileId !== null) return;
      await this.downloadPdf(r.downloadUrl);
    } catch (error) {
      debugLog('PDF not fetched ahead: ', error);
    }
  }

  async downloadAndResolvePdf(url: string, onProgress?: (fraction: number) => void): Promise<PdfDownloadResult> {
    const r = await this.resolveUrl(url);
    if (r.googleDriveFileId !== null && !(await this.isValidPdfUrl(r.downloadUrl))) {
      throw new PdfDownloadException('Google Drive file is not directly downloadable', r.googleDriveFileId);
    }
    return this.downloadPdf(r.downloadUrl, onProgress);
  }

  /**
   * Forgets a cached file that proved unreadable (text extraction failed on it), so the next
   * open downloads it again instead of answering the damaged copy for a week. Files outside the
   * cache are left alone. Answers whether a file was removed.
   */
  async discardDamagedFile(filePath: string): Promise<boolean> {
    const dir = await this._getCacheDirectory();
    const inCache = filePath.startsWith(`${dir}/`) && /^[0-9a-f]{32}\.pdf$/.test(filePath.slice(dir.length + 1));
    if (!inCache || !(await this.deps.fileSystem.info(filePath)).exists) return false;
    await this.deps.fileSystem.delete(filePath);
    debugLog('Damaged PDF removed from cache: ', filePath);
    return true;
  }

  private _decodeBase64(text: string): string {
    return decodeBase64ToUtf8(text);
  }

  private async _performDownload(url: string, onProgress?: (fraction: number) => void): Promise<PdfDownloadResult> {
    const fs = this.deps.fileSystem;
    const path = await this._getCachedFilePath(url);
    const existing = await fs.info(path);
    if (existing.exists && Math.floor((Date.now() - existing.modifiedMs) / DAY_MS) <= MAX_AGE_DAYS) {
      debugLog('PDF loaded from cache: ', path);
      return new PdfDownloadResult(path, true);
    }
    debugLog('Downloading PDF: ', url);
    // The transfer lands beside the cache file and replaces it only once it proved to be a PDF.
    const incoming = `${path}.incoming-${Date.now().toString(36)}`;
    try {
      const settings = getSettings();
      const outcome = await fs.download(
        url,
        incoming,
        ({ received, total }) => {
          if (total !== -1 && total > 0) onProgress?.(received / total);
        },
        { timeoutMs: settings.pdfDownloadTimeoutMs, stallTimeoutMs: settings.stallTimeoutMs, maxBytes: settings.pdfMaxDownloadBytes },
      );
      try {
        if (outcome.status < 200 || outcome.status >= 300) {
          throw new NotPdfError(`Download failed with status ${outcome.status}`);
        }
        const problem = pdfShapeProblem(
          await fs.readBytes(incoming, HEADER_WINDOW),
          await fs.readTail(incoming, TRAILER_WINDOW),
          outcome.headers['content-type'] ?? '',
        );
        if (problem !== null) throw new NotPdfError(problem);
        await fs.move(incoming, path);
      } catch (error) {
        await fs.delete(incoming).catch(() => undefined);
        throw error;
      }
      debugLog('PDF downloaded to: ', path, ' (', String(outcome.size), ' bytes)');
      return new PdfDownloadResult(path, false);
    } catch (error) {
      debugLog('Error downloading PDF: ', error);
      if ((await fs.info(path)).exists) return new PdfDownloadResult(path, true);
      throw error;
    }
  }

  private async _getCacheDirectory(): Promise<string> {
    const dir = `${(await this.deps.fileSystem.temporaryDirectory()).replace(/\/+$/, '')}/${CACHE_DIR}`;
    await this.deps.fileSystem.ensureDirectory(dir);
    return dir;
  }

  private async _getCachedFilePath(url: string): Promise<string> {
    return `${await this._getCacheDirectory()}/${this._generateHash(url)}.pdf`;
  }

  private _generateHash(url: string): string {
    return pdfCacheKey(url);
  }

  private async shortLinks(): Promise<Box<string>> {
    const { store } = this.deps;
    return store.isBoxOpen(SHORT_LINK_BOX) ? store.box<string>(SHORT_LINK_BOX) : store.openBox<string>(SHORT_LINK_BOX);
  }
}
