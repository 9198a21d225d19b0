// The text that tells the AI chat what an attached post is about: title, category, a cleaned and
// shortened body preview and, when the body links a PDF, a short summary of it. The summary is the
// study tools' own short summary: looked up in the site's cache first, and only on a miss is the
// PDF downloaded, read (OCR included), summarised and stored back for every reader.
import { getSettings, siteHost } from '@/config/settings';
import type { Article } from '@/models/article';
import { PdfAITool } from '@/models/pdf_ai_tool';
import { fileSystem } from '@/platform/file_system';
import { documentText } from '@/platform/html_text';
import { AICacheService } from '@/services/ai_cache_service';
import { AIService } from '@/services/ai_service';
import { PdfAIService } from '@/services/pdf_ai_service';
import { PdfDownloadException, PdfDownloadService } from '@/services/pdf_download_service';
import { DEFAULT_TOOL_SETTINGS, runToolOperation, StudyToolRunner, type PdfIdentity, type ToolSettings } from '@/services/study_tools/tool_runner';

import { debugLog } from './log';

export class PostContextResult {
  constructor(
    readonly context: string,
    readonly includesPdf: boolean,
  ) {}
}

/** Status text shown as it stands, and a fraction between 0 and 1. */
export type ContextProgress = (status: string, progress: number) => void;

const BUILD_PREVIEW = 1000;
const QUICK_PREVIEW = 1500;
const SUMMARY_SETTINGS: ToolSettings = Object.freeze({ ...DEFAULT_TOOL_SETTINGS, summaryLength: 'short' });
const BUTTON_CLASSES = '(?:bb-btn-download|bb-btn|custom-download-button)';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class PostContextBuilder {
  private static _pdfAIService: PdfAIService | null = null;
  private static _cacheService: AICacheService | null = null;
  private static _runner: StudyToolRunner | null = null;

  private constructor() {}

  private static get _pdfDownloadService(): PdfDownloadService {
    return PdfDownloadService.instance;
  }

  private static get _services(): { pdfAI: PdfAIService; runner: StudyToolRunner } {
    this._pdfAIService ??= new PdfAIService(new AIService());
    this._cacheService ??= new AICacheService();
    this._runner ??= new StudyToolRunner(this._pdfAIService, this._cacheService);
    return { pdfAI: this._pdfAIService, runner: this._runner };
  }

  /** Never raises: every failure ends in a context without the PDF summary. */
  static async build(article: Article, onProgress: ContextProgress = () => {}): Promise<PostContextResult> {
    const title = article.title || 'Untitled Post';
    let preview = '';
    try {
      onProgress('Extracting content', 0.1);
      preview = this._truncateContent(this._cleanHtmlContent(article.content ?? ''), BUILD_PREVIEW);
      const { summary, includesPdf } = await this._pdfSummary(article, onProgress);
      onProgress('Building context', 0.95);
      const context = this._buildContextString(title, article.category, preview, summary);
      onProgress('Complete', 1.0);
      return new PostContextResult(context, includesPdf);
    } catch (error) {
      debugLog('PostContextBuilder: Error building context: ', error);
      if (preview === '') preview = this._safePreview(article.content ?? '', BUILD_PREVIEW);
      return new PostContextResult(this._buildContextString(title, article.category, preview, null), false);
    }
  }

  /** No network or file work: title, category and a longer preview. */
  static buildQuick(article: Article): PostContextResult {
    const preview = this._safePreview(article.content ?? '', QUICK_PREVIEW);
    return new PostContextResult(this._buildContextString(article.title || 'Untitled Post', article.category, preview, null), false);
  }

  private static _safePreview(html: string, max: number): string {
    try {
      return this._truncateContent(this._cleanHtmlContent(html), max);
    } catch {
      return '';
    }
  }

  private static async _pdfSummary(article: Article, onProgress: ContextProgress): Promise<{ summary: string | null; includesPdf: boolean }> {
    const { pdfAI, runner } = this._services;
    const id = article.id;
    const links = this._extractPdfUrls(article.content ?? '');
    // A post with several PDFs keys each one's summary apart, as the study tools do.
    const identity: PdfIdentity | null = links.length > 0 ? { url: links[0], postPdfCount: new Set(links).size } : null;

    onProgress('Checking cache', 0.15);
    if (id !== undefined) {
      try {
        const cached = await runner.cachedResult(PdfAITool.summary, id, SUMMARY_SETTINGS, identity);
        if (cached !== null) {
          debugLog(`PostContextBuilder: Using cached summary for post ${id}`);
          return { summary: cached, includesPdf: true };
        }
      } catch (error) {
        debugLog('PostContextBuilder: Cache check failed: ', error);
      }
    }

    try {
      onProgress('Looking for PDF', 0.2);
      debugLog(`PostContextBuilder: Found ${links.length} PDF URLs`);
      if (links.length === 0) return { summary: null, includesPdf: false };

      onProgress('Downloading PDF', 0.3);
      const link = links[0];
      debugLog(`PostContextBuilder: Processing PDF: ${link}`);
      const download = await this._pdfDownloadService.downloadAndResolvePdf(link, (p) => onProgress('Downloading PDF', 0.3 + 0.2 * p));
      debugLog(`PostContextBuilder: PDF downloaded to: ${download.filePath} (from cache: ${download.fromCache})`);
      if (!(await fileSystem.info(download.filePath)).exists) return { summary: null, includesPdf: false };

      onProgress('Extracting PDF text', 0.5);
      const text = await pdfAI.extractTextFromPdf(download.filePath);
      if (text === '') return { summary: null, includesPdf: false };

      onProgress('Summarizing PDF', 0.7);
      const summary = await runToolOperation(pdfAI, PdfAITool.summary, text, SUMMARY_SETTINGS, (step, steps, status) =>
        onProgress(`Summarizing: ${status}`, 0.7 + (0.25 * step) / (steps > 0 ? steps : 1)),
      );
      debugLog(`PostContextBuilder: PDF summary generated (${summary.length} chars)`);

      // An empty answer is not worth sharing with every reader.
      if (id !== undefined && summary.trim() !== '') {
        void runner.saveResult(summary, PdfAITool.summary, id, SUMMARY_SETTINGS, identity).then((ok) => {
          debugLog(`PostContextBuilder: Cache save ${ok ? 'succeeded' : 'failed'}`);
        });
      }
      return { summary, includesPdf: true };
    } catch (error) {
      if (error instanceof PdfDownloadException) debugLog(`PostContextBuilder: PDF download exception: ${error.message}`);
      else debugLog('PostContextBuilder: Error processing PDF: ', error);
      return { summary: null, includesPdf: false };
    }
  }

  static _cleanHtmlContent(html: string): string {
    if (html === '') return '';
    let text: string;
    try {
      text = documentText(html);
    } catch {
      text = html.replace(/<[^>]*>/g, ' ');
    }
    return text.replace(/\s+/g, ' ').trim();
  }

  static _truncateContent(text: string, maxLength: number): string {
    if (text.length <= maxLength) return text;
    let cut = text.slice(0, maxLength);
    const lastSpace = cut.lastIndexOf(' ');
    if (lastSpace > maxLength * 0.8) cut = cut.slice(0, lastSpace);
    return `${cut}...`;
  }

  /** PDF links of a body: Drive files first, then the site's download pages, then download buttons. */
  static _extractPdfUrls(html: string): string[] {
    const { driveHost, driveBase } = getSettings();
    const urls: string[] = [];
    for (const m of html.matchAll(new RegExp(`${escapeRegExp(driveHost)}/file/d/([a-zA-Z0-9_-]+)`, 'g'))) {
      urls.push(`${driveBase}/file/d/${m[1]}/view`);
    }
    for (const m of html.matchAll(new RegExp(`href=["']([^"']*${escapeRegExp(siteHost())}/downloads[^"']*)["']`, 'g'))) {
      urls.push(m[1]);
    }
    const buttons = [
      new RegExp(`class=["'][^"']*${BUTTON_CLASSES}[^"']*["'][^>]*href=["']([^"']+)["']`, 'g'),
      new RegExp(`href=["']([^"']+)["'][^>]*class=["'][^"']*${BUTTON_CLASSES}`, 'g'),
    ];
    for (const pattern of buttons) {
      for (const m of html.matchAll(pattern)) if (!urls.includes(m[1])) urls.push(m[1]);
    }
    return urls;
  }

  static _buildContextString(title: string, category: string | undefined | null, content: string, pdfSummary: string | null): string {
    const lines = ['=== POST CONTEXT ===', '', `📚 Title: ${title}`];
    if (category) lines.push(`📁 Category: ${category}`);
    lines.push('', '📝 Content Preview:', content);
    if (pdfSummary) lines.push('', '📄 PDF Document Summary:', pdfSummary);
    lines.push('', '=== END CONTEXT ===');
    return lines.map((l) => `${l}\n`).join('');
  }
}
