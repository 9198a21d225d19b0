// What the AI tools sheet shows and why: extraction on open, the tool selection with its options,
// a run's progress, its result, and the export behind the rewarded-ad gate. One holder per open
// sheet; after dispose() no late answer changes anything (a cache save already sent completes).
import { PdfAITool } from '@/models/pdf_ai_tool';
import {
  DEFAULT_TOOL_SETTINGS,
  type PdfIdentity,
  type QuestionType,
  type StudyToolRunner,
  type SummaryLength,
  type ToolSettings,
} from '@/services/study_tools/tool_runner';
import { debugLog } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

/**
 * Fixed English texts reach the reader through SheetText.text, while translated ones go through
 * SheetText.key.
 */
export const NO_TEXT_MESSAGE = 'No text extracted from PDF. Please wait or try again.';
export const AI_FAILED_MESSAGE = 'AI processing failed. Please try again.';
export const RESULT_AD_DELAY_MS = 500;

/** What the sheet needs of PdfAIService's extraction. */
export interface TextExtractor {
  /**
   * A rejection puts the sheet in its error view. An empty text is a normal answer, but hasText
   * stays false and no tool can run on it.
   */
  extractTextWithMetadata(pdfPath: string): Promise<{ text: string }>;
}

/** What the sheet needs of AdsBloc. */
export interface SheetAds {
  readonly canShowRewardedAd: boolean;
  createRewardedAd(): void;
  showRewardedAd(onAdDismissed: () => void, onAdFailed: () => void, onRewardEarned: () => void): void;
}

/** The export of a result as a PDF file; `file` is what the share/print/save entries act on. */
export interface ResultExporter<F = unknown> {
  exportResult(result: string, tool: PdfAITool | null): Promise<F>;
}

/**
 * The sheet holds one dialog at a time, so setting a new one replaces the one before it.
 */
export type SheetDialog = 'summary-options' | 'exam-options' | 'watch-ad' | 'ad-spinner' | 'download-options';

export type ToastColor = 'orange' | 'red' | 'green' | 'snack';

/** A text for the reader: a translation key, or a fixed English text. */
export interface SheetText {
  key?: string;
  text?: string;
}

/**
 * The id tells one toast from the next, so a late hide request for an old toast cannot remove a
 * newer one.
 */
export interface SheetToast {
  id: number;
  key: string;
  color: ToastColor;
}

export interface PdfAIToolsDeps<F = unknown> {
  extractor: TextExtractor;
  runner: StudyToolRunner;
  ads: SheetAds;
  /** "admob_enabled" of the configuration; null while there is none. */
  admobEnabled: () => boolean | null;
  exporter: ResultExporter<F>;
  identity?: PdfIdentity | null;
  /**
   * Replace both timer functions together, since a handle from setTimer is passed back to
   * clearTimer. setTimer must not call `fn` before it returns, because the callback reads the
   * handle.
   */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * Public fields are written through change(), which keeps listeners informed and blocks writes
 * after dispose(). Async work is guarded by counters: each start takes a number, and an answer
 * whose number is no longer current is dropped.
 */
export class PdfAIToolsState<F = unknown> extends ChangeNotifier {
  extractedText: string | null = null;
  extracting = false;
  processing = false;
  selectedTool: PdfAITool | null = null;
  result: string | null = null;
  /** Whether the shown result came from the site's cache. */
  resultCached = false;
  error: SheetText | null = null;
  /**
   * A copy, so the shared defaults stay untouched. The setters replace this object instead of
   * editing it, so a run already started keeps the settings it was given.
   */
  settings: ToolSettings = { ...DEFAULT_TOOL_SETTINGS };
  exporting = false;
  chunkCurrent = 0;
  chunkTotal = 0;
  chunkStatus = '';
  /**
   * Not reset by backToTools() or a new run, so at most one result ad is scheduled per sheet.
   */
  resultAdShown = false;
  dialog: SheetDialog | null = null;
  exportedFile: F | null = null;
  toast: SheetToast | null = null;

  private _disposed = false;
  /**
   * Raised by a new run, by backToTools() and by dispose(); a run compares its own number with
   * this one before it writes anything.
   */
  private _run = 0;
  /**
   * Separate from `_run`, so going back to the tools does not discard an extraction.
   */
  private _extraction = 0;
  private _nextToast = 1;
  private readonly _timers = new Set<unknown>();
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(
    readonly pdfPath: string,
    readonly postId: number | null,
    private readonly deps: PdfAIToolsDeps<F>,
  ) {
    super();
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Null means no extraction has succeeded yet and '' means one found no text; neither allows a
   * run.
   */
  get hasText(): boolean {
    return this.extractedText !== null && this.extractedText !== '';
  }

  /** Which view the content area shows, decided in this order. */
  get view(): 'extracting' | 'error' | 'result' | 'selection' | 'progress' {
    if (this.extracting) return 'extracting';
    // A result takes precedence over an error, so an error set beside a shown result does not hide
    // it.
    if (this.error !== null && this.result === null) return 'error';
    if (this.result !== null) return 'result';
    if (!this.processing) return 'selection';
    return 'progress';
  }

  /**
   * Fields set inside one `fn` reach listeners as a single notification. After dispose() `fn` is
   * not even called.
   */
  private change(fn: () => void): void {
    if (this._disposed) return;
    fn();
    this.notifyListeners();
  }

  /**
   * Earlier text stays in place until new text arrives, and survives a failed attempt. Of
   * overlapping calls only the latest may write its answer.
   */
  async extract(): Promise<void> {
    const run = ++this._extraction;
    this.change(() => {
      this.extracting = true;
      this.error = null;
    });
    try {
      const { text } = await this.deps.extractor.extractTextWithMetadata(this.pdfPath);
      if (run !== this._extraction) return;
      this.change(() => {
        this.extractedText = text;
        this.extracting = false;
      });
    } catch (error) {
      if (run !== this._extraction) return;
      debugLog('PdfAIToolsSheet: extraction failed: ', error);
      this.change(() => {
        this.error = { key: 'ai-preparation-failed' };
        this.extracting = false;
      });
    }
  }

  /** "try-again": extracts again and returns to the tool selection. */
  retry(): void {
    this.change(() => {
      this.selectedTool = null;
      this.result = null;
    });
    void this.extract();
  }

  /** A tile: the options first for the exam and the summary, any other tool runs at once. */
  openTool(tool: PdfAITool): void {
    if (!this.hasText) return;
    if (tool === PdfAITool.examQA) this.change(() => (this.dialog = 'exam-options'));
    else if (tool === PdfAITool.summary) this.change(() => (this.dialog = 'summary-options'));
    else void this.runAITool(tool);
  }

  setQuestionType(type: QuestionType): void {
    this.change(() => (this.settings = { ...this.settings, questionType: type }));
  }

  setQuestionCount(count: number): void {
    // Rounds first, then limits to 5 to 20: 3.4 becomes 5, 12.6 becomes 13 and 27 becomes 20.
    const n = Math.min(20, Math.max(5, Math.round(count)));
    this.change(() => (this.settings = { ...this.settings, questionCount: n }));
  }

  setSummaryLength(length: SummaryLength): void {
    this.change(() => (this.settings = { ...this.settings, summaryLength: length }));
  }

  closeDialog(): void {
    this.change(() => (this.dialog = null));
  }

  /** "generate" of an options dialog. */
  generateFromDialog(): void {
    // The tool is worked out from the open dialog, so this must come before closeDialog() sets it
    // to null.
    const tool = this.dialog === 'exam-options' ? PdfAITool.examQA : this.dialog === 'summary-options' ? PdfAITool.summary : null;
    this.closeDialog();
    if (tool !== null) void this.runAITool(tool);
  }

  _updateChunkProgress(current: number, total: number, status: string): void {
    this.change(() => {
      this.chunkCurrent = current;
      this.chunkTotal = total;
      this.chunkStatus = status;
    });
  }

  async runAITool(tool: PdfAITool): Promise<void> {
    // One run at a time: a second tap during a run is ignored, not queued.
    if (this._disposed || this.processing) return;
    if (!this.hasText) {
      this.change(() => (this.error = { text: NO_TEXT_MESSAGE }));
      return;
    }
    const run = ++this._run;
    const live = () => !this._disposed && run === this._run;
    this.change(() => {
      this.selectedTool = tool;
      this.processing = true;
      this.result = null;
      this.resultCached = false;
      this.error = null;
      this.chunkCurrent = 0;
      this.chunkTotal = 0;
      this.chunkStatus = '';
    });
    // Asks for an ad while the tool works, so that one may be ready for the result or the download
    // gate. A null configuration counts as off.
    if (this.deps.admobEnabled() === true && !this.deps.ads.canShowRewardedAd) {
      debugLog('Preloading rewarded ad for AI result...');
      this.deps.ads.createRewardedAd();
    }
    try {
      const outcome = await this.deps.runner.run({
        tool,
        text: this.extractedText ?? '',
        postId: this.postId,
        settings: this.settings,
        identity: this.deps.identity,
        onProgress: (c, t, s) => {
          if (live()) this._updateChunkProgress(c, t, s);
        },
      });
      // After backToTools() or dispose() the answer is dropped, and `processing` needs no reset
      // here because a newer run may own it by now.
      if (!live()) return;
      this.change(() => {
        this.result = outcome.content;
        this.resultCached = outcome.cached;
        this.processing = false;
        this.chunkCurrent = 0;
        this.chunkTotal = 0;
        this.chunkStatus = '';
      });
      // Only cached results lead to the ad step; a freshly generated one is shown without it.
      if (outcome.cached) this.resultAdStep();
    } catch (error) {
      if (!live()) return;
      debugLog('PdfAIToolsSheet: tool run failed: ', error);
      this.change(() => {
        this.error = { text: AI_FAILED_MESSAGE };
        this.processing = false;
      });
    }
  }

  private resultAdStep(): void {
    if (this.resultAdShown || this.deps.admobEnabled() !== true || !this.deps.ads.canShowRewardedAd) return;
    // Set before the timer starts, so a second cached result within the 500 ms cannot schedule
    // another ad.
    this.change(() => (this.resultAdShown = true));
    const handle = this.setTimer(() => {
      // A fired timer leaves the set, so dispose() clears only those still pending.
      this._timers.delete(handle);
      if (this._disposed) return;
      this.deps.ads.showRewardedAd(
        () => debugLog('User dismissed rewarded ad'),
        () => debugLog('Rewarded ad failed to show'),
        () => debugLog('User watched rewarded ad for AI result'),
      );
    }, RESULT_AD_DELAY_MS);
    this._timers.add(handle);
  }

  backToTools(): void {
    // The runner is not stopped; raising the number makes its late progress and answer count for
    // nothing. Since that run will then not clear `processing`, it is cleared below.
    this._run++;
    this.change(() => {
      this.selectedTool = null;
      this.result = null;
      this.error = null;
      this.processing = false;
    });
  }

  showToast(key: string, color: ToastColor): void {
    this.change(() => (this.toast = { id: this._nextToast++, key, color }));
  }

  hideToast(id: number): void {
    if (this.toast?.id === id) this.change(() => (this.toast = null));
  }

  /** "download-pdf": at once without ads, otherwise behind the rewarded-ad dialog. */
  downloadAsPdf(): void {
    if (this.result === null || this.exporting || this._disposed) return;
    // With ads off, unconfigured or not ready, the export starts straight away, so a missing ad
    // does not hold back the file.
    if (this.deps.admobEnabled() !== true || !this.deps.ads.canShowRewardedAd) {
      void this._proceedWithDownload();
      return;
    }
    this.change(() => (this.dialog = 'watch-ad'));
  }

  /** "watch-ad" of the gate's dialog. */
  watchAd(): void {
    this.change(() => (this.dialog = 'ad-spinner'));
    // Shared by the failed and the earned callbacks: both close the spinner and export. A
    // dismissed ad exports too, but adds an orange toast.
    const done = () => {
      if (this._disposed) return;
      this.closeDialog();
      void this._proceedWithDownload();
    };
    this.deps.ads.showRewardedAd(
      () => {
        if (this._disposed) return;
        this.closeDialog();
        this.showToast('ad-skipped-download-anyway', 'orange');
        void this._proceedWithDownload();
      },
      done,
      done,
    );
  }

  async _proceedWithDownload(): Promise<void> {
    const result = this.result;
    if (result === null || this.exporting || this._disposed) return;
    // Set before the first await, so if the ad reports twice in a row the second export returns at
    // the guard above.
    this.change(() => (this.exporting = true));
    try {
      const file = await this.deps.exporter.exportResult(result, this.selectedTool);
      this.change(() => {
        this.exportedFile = file;
        this.dialog = 'download-options';
      });
    } catch (error) {
      debugLog('Error generating PDF: ', error);
      this.showToast('pdf-generation-failed', 'red');
    } finally {
      // Runs after success and failure alike; otherwise a failed export would block later ones.
      this.change(() => (this.exporting = false));
    }
  }

  /**
   * The flag stops change(), the counters outdate answers in flight, and pending ad timers are
   * cancelled. Requests already sent are not aborted, and listeners are not notified.
   */
  dispose(): void {
    this._disposed = true;
    this._run++;
    this._extraction++;
    for (const handle of this._timers) this.clearTimer(handle);
    this._timers.clear();
  }
}
