// What the PDF viewer screen shows and why: resolving and downloading the link, the document once
// it is in hand, the file-sharing service's own preview when the file cannot be had directly, and
// the failure view. One holder per screen; after dispose() no late answer changes anything.
import type { ConfigModel } from '@/models/app_config_model';
import type { OpenedDocument, PagePosition } from '@/models/recent_study_entry';
import { PdfDownloadException, pdfCacheKey, type PdfDownloadResult, type ResolvedPdfUrl } from '@/services/pdf_download_service';
import { debugLog } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

/** What the screen needs of PdfDownloadService. */
export interface PdfViewerSource {
  resolveUrl(url: string): Promise<ResolvedPdfUrl>;
  isValidPdfUrl(url: string): Promise<boolean>;
  downloadPdf(url: string, onProgress?: (fraction: number) => void): Promise<PdfDownloadResult>;
  getGoogleDrivePreviewUrl(fileId: string): string;
  discardDamagedFile(filePath: string): Promise<boolean>;
}

/** What the screen needs of AdsBloc. */
export interface PdfViewerAds {
  increaseClickCounter(): void;
  showLoadedAd(clickAmount: number): void;
}

/** Where the reader left off (StudyProgressService), and what the document is called in the list. */
export interface PdfViewerResume {
  progress: {
    lastPage(documentKey: string): Promise<PagePosition | null>;
    saveLastPage(documentKey: string, page: number, total: number): Promise<void>;
    documentOpened(doc: OpenedDocument): Promise<void>;
  };
  title: string;
  postId: number | null;
}

export type PdfViewerConfig = Pick<ConfigModel, 'admobEnabled' | 'interstitialAdsEnabled' | 'clickAmount'>;

export type PdfViewerBody =
  | { kind: 'downloading'; percent: number; progress: number }
  | { kind: 'preparing' }
  | { kind: 'preview'; previewUrl: string }
  | { kind: 'document'; path: string }
  | { kind: 'waiting' }
  | { kind: 'failure'; message: string; canPreview: boolean };

/** The text of an error for the reader: its message, not the class name in front of it. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export class PdfViewerState extends ChangeNotifier {
  private _loading = true;
  private _errorMessage: string | null = null;
  private _useWebView = false;
  private _nativeReady = false;
  private _localPath: string | null = null;
  private _driveFileId: string | null = null;
  private _downloadProgress = 0;
  private _currentPage = 0;
  private _totalPages = 0;
  private _adShown = false;
  // The preview's address stands for its web view: made on first need, dropped with the screen.
  private _previewUrl: string | null = null;
  private _disposed = false;
  // A load started again ("Retry") makes every answer of the one before it stale.
  private _run = 0;
  private _documentKey: string | null = null;
  private _initialPage = 0;

  constructor(
    readonly url: string,
    private readonly source: PdfViewerSource,
    private readonly ads: PdfViewerAds,
    private readonly config: PdfViewerConfig | null,
    private readonly resume: PdfViewerResume | null = null,
  ) {
    super();
  }

  /** Zero-based page the document opens at: where the reader last stopped in it. */
  get initialPage(): number {
    return this._initialPage;
  }

  get loading(): boolean {
    return this._loading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get useWebView(): boolean {
    return this._useWebView;
  }
  get nativeReady(): boolean {
    return this._nativeReady;
  }
  get localPath(): string | null {
    return this._localPath;
  }
  get driveFileId(): string | null {
    return this._driveFileId;
  }
  get downloadProgress(): number {
    return this._downloadProgress;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get totalPages(): number {
    return this._totalPages;
  }
  get adShown(): boolean {
    return this._adShown;
  }
  get previewUrl(): string | null {
    return this._previewUrl;
  }

  /** The body of the screen, decided in a fixed order. */
  get body(): PdfViewerBody {
    if (this._loading) {
      if (this._downloadProgress > 0) {
        return { kind: 'downloading', progress: this._downloadProgress, percent: Math.trunc(this._downloadProgress * 100) };
      }
      return { kind: 'preparing' };
    }
    if (this._errorMessage === null || this._useWebView) {
      if (this._useWebView && this._driveFileId !== null) {
        return { kind: 'preview', previewUrl: this._previewUrl ?? this.source.getGoogleDrivePreviewUrl(this._driveFileId) };
      }
      if (this._localPath !== null) return { kind: 'document', path: this._localPath };
      return { kind: 'waiting' };
    }
    return { kind: 'failure', message: this._errorMessage, canPreview: this._driveFileId !== null };
  }

  /** The document itself is on screen (not the preview, not the failure view). */
  private get documentShown(): boolean {
    return this._nativeReady && !this._useWebView && this._errorMessage === null && this._localPath !== null;
  }

  /** "current / total", only while the document itself is shown and its pages are counted. */
  get pageIndicator(): string | null {
    if (!this.documentShown || this._totalPages <= 0) return null;
    return `${this._currentPage + 1} / ${this._totalPages}`;
  }

  /**
   * Only over a document on screen: a file the view could not draw has left the cache, so the
   * tools would open on nothing.
   */
  get showAiButton(): boolean {
    return this.documentShown;
  }

  dispose(): void {
    this._disposed = true;
    this._previewUrl = null;
  }

  /** Resolves and downloads the link; also what "Retry" runs. */
  async loadPdf(): Promise<void> {
    if (this._disposed) return;
    const run = ++this._run;
    const gone = () => this._disposed || run !== this._run;
    if (this.url.trim() === '') {
      // An address typed without its link: nothing to resolve.
      this._loading = false;
      this._errorMessage = 'Failed to load PDF: no PDF link was given';
      this.notifyListeners();
      return;
    }
    this._loading = true;
    this._errorMessage = null;
    this._useWebView = false;
    this._downloadProgress = 0;
    this.notifyListeners();
    let known: string | null = null;
    try {
      const r = await this.source.resolveUrl(this.url);
      if (gone()) return;
      known = r.googleDriveFileId;
      this._driveFileId = known;
      debugLog('PDF URL resolved: ', r.downloadUrl);
      debugLog('Google Drive File ID: ', String(known));
      if (known !== null) {
        const valid = await this.source.isValidPdfUrl(r.downloadUrl);
        if (gone()) return;
        debugLog('Is valid PDF URL: ', String(valid));
        if (!valid) {
          debugLog('Direct download blocked, switching to WebView preview');
          this._loading = false;
          this._useWebView = true;
          this.initWebView();
          this.notifyListeners();
          return;
        }
      }
      const key = pdfCacheKey(r.downloadUrl);
      // Read beside the download, which takes far longer; a store that fails answers page 1.
      const stopped = this.resume ? this.resume.progress.lastPage(key).catch(() => null) : Promise.resolve(null);
      const result = await this.source.downloadPdf(r.downloadUrl, (fraction) => {
        if (gone()) return;
        this._downloadProgress = fraction;
        this.notifyListeners();
      });
      if (gone()) return;
      const position = await stopped;
      if (gone()) return;
      this._documentKey = key;
      this._initialPage = position?.page ?? 0;
      this._currentPage = this._initialPage;
      this._localPath = result.filePath;
      this._loading = false;
      this._nativeReady = true;
      this.showInterstitial();
      debugLog('PDF loaded: ', result.filePath, ' (from cache: ', String(result.fromCache), ')');
      if (this.resume) {
        const { progress, title, postId } = this.resume;
        void progress.documentOpened({ documentKey: key, url: this.url, title, postId }).catch(() => undefined);
      }
      this.notifyListeners();
    } catch (error) {
      if (error instanceof PdfDownloadException) {
        debugLog('PDF download exception: ', String(error));
        if (gone()) return;
        if (error.googleDriveFileId !== null) {
          this._driveFileId = error.googleDriveFileId;
          this._loading = false;
          this._useWebView = true;
          this.initWebView();
        } else {
          this._errorMessage = `Failed to load PDF: ${error.message}`;
          this._loading = false;
        }
      } else {
        debugLog('Error loading PDF: ', error);
        if (gone()) return;
        this._loading = false;
        if (known !== null) {
          this._useWebView = true;
          this.initWebView();
        } else {
          this._errorMessage = `Failed to load PDF: ${errorText(error)}`;
        }
      }
      this.notifyListeners();
    }
  }

  /** Page count of the drawn document. */
  onLoadComplete(totalPages: number): void {
    if (this._disposed) return;
    this._totalPages = totalPages;
    // A file shorter than when it was last read opens at its last page.
    if (totalPages > 0 && this._currentPage >= totalPages) this._currentPage = totalPages - 1;
    this.savePage();
    this.notifyListeners();
  }

  /** Zero-based page now in view; a missing number counts as 0. */
  onPageChanged(page: number | null | undefined, totalPages: number | null | undefined): void {
    if (this._disposed) return;
    const current = page ?? 0;
    const total = totalPages ?? 0;
    if (current === this._currentPage && total === this._totalPages) return;
    this._currentPage = current;
    this._totalPages = total;
    this.savePage();
    this.notifyListeners();
  }

  /** Where the reader is goes to the store, so the document reopens there. */
  private savePage(): void {
    if (!this.resume || this._documentKey === null || !this.documentShown || this._totalPages <= 0) return;
    void this.resume.progress.saveLastPage(this._documentKey, this._currentPage, this._totalPages).catch(() => undefined);
  }

  /** The document view could not draw the file. */
  onViewError(error: unknown): void {
    debugLog('PDF view error: ', error);
    if (this._disposed) return;
    // A file that cannot be drawn must not be answered from the cache for a week: "Retry"
    // downloads it again.
    if (this._localPath !== null) void this.source.discardDamagedFile(this._localPath).catch(() => false);
    if (this._driveFileId === null || this._useWebView) {
      this._errorMessage = `Failed to display PDF: ${errorText(error)}`;
      this.notifyListeners();
      return;
    }
    this.switchToWebViewFallback();
  }

  onPageError(page: number, error: unknown): void {
    debugLog('PDF page ', String(page), ' error: ', error);
  }

  /** The file-sharing service's preview instead of the document ("Preview Mode"). */
  switchToWebViewFallback(): void {
    if (this._disposed || this._driveFileId === null) return;
    this._useWebView = true;
    this._errorMessage = null;
    this.initWebView();
    this.notifyListeners();
  }

  private initWebView(): void {
    if (this._driveFileId === null) return;
    this._previewUrl = this.source.getGoogleDrivePreviewUrl(this._driveFileId);
    debugLog('Loading WebView fallback: ', this._previewUrl);
  }

  /** Opening a viewer counts as a content open, once per screen. */
  private showInterstitial(): void {
    if (this._adShown) return;
    this._adShown = true;
    this.ads.increaseClickCounter();
    if (this.config?.admobEnabled && this.config.interstitialAdsEnabled) this.ads.showLoadedAd(this.config.clickAmount);
  }
}
