// Runs one study tool for the tools sheet: the site's shared cache first (when the post is known),
// otherwise the tool itself, whose answer is then saved to the cache without waiting for it.
import { md5 } from 'js-md5';

import { PdfAITool, pdfAIToolName } from '@/models/pdf_ai_tool';
import type { AICacheResponse, ToolOptions } from '@/services/ai_cache_service';
import type { ProgressCallback } from '@/services/pdf_ai/types';
import { debugLog } from '@/utils/log';

export type QuestionType = 'mixed' | 'mcq' | 'short' | 'long';
export type SummaryLength = 'short' | 'medium' | 'detailed';

export interface ToolSettings {
  questionType: QuestionType;
  questionCount: number;
  summaryLength: SummaryLength;
}

export const DEFAULT_TOOL_SETTINGS: ToolSettings = Object.freeze({ questionType: 'mixed', questionCount: 10, summaryLength: 'medium' });

/** What the runner needs of PdfAIService. */
export interface ToolOperations {
  generateExamQA(onProgress: ProgressCallback, text: string, questionCount: number, questionType: string): Promise<string>;
  generateSummary(length: string, onProgress: ProgressCallback, text: string): Promise<string>;
  generateBulletPoints(onProgress: ProgressCallback, text: string): Promise<string>;
  generateLastMinuteRevision(onProgress: ProgressCallback, text: string): Promise<string>;
  generateFlashcards(onProgress: ProgressCallback, text: string): Promise<string>;
  explainConcepts(onProgress: ProgressCallback, text: string): Promise<string>;
  generateMindMap(onProgress: ProgressCallback, text: string): Promise<string>;
  compareTopics(onProgress: ProgressCallback, text: string): Promise<string>;
  generatePracticeProblems(onProgress: ProgressCallback, text: string): Promise<string>;
  generateGlossary(onProgress: ProgressCallback, text: string): Promise<string>;
  askQuestion(onProgress: ProgressCallback, text: string, question: string): Promise<string>;
}

/** What the runner needs of AICacheService. */
export interface ResultCache {
  getCachedContent(postId: number, tool: string, toolOptions?: ToolOptions | null): Promise<AICacheResponse | null>;
  saveCachedContent(content: string, postId: number, tool: string, toolOptions?: ToolOptions | null): Promise<boolean>;
}

/**
 * Names one PDF of a post in the cache key. A post's only PDF keeps the plain key other readers
 * share; a post with several would otherwise show the first PDF's result for every one of them.
 */
export interface PdfIdentity {
  url: string;
  /** How many PDFs the post links. */
  postPdfCount: number;
}

export function pdfKey(identity: PdfIdentity | null | undefined): string | null {
  if (!identity || identity.postPdfCount <= 1 || identity.url === '') return null;
  return md5(identity.url);
}

/** The options that key the tool's cached result. */
export function toolCacheOptions(tool: PdfAITool, settings: ToolSettings, identity?: PdfIdentity | null): ToolOptions | null {
  let options: ToolOptions | null = null;
  if (tool === PdfAITool.examQA) options = { questionCount: settings.questionCount, questionType: settings.questionType };
  else if (tool === PdfAITool.summary) options = { length: settings.summaryLength };
  const key = pdfKey(identity);
  if (key !== null) options = { ...(options ?? {}), pdf: key };
  return options;
}

export function runToolOperation(
  ops: ToolOperations,
  tool: PdfAITool,
  text: string,
  settings: ToolSettings,
  onProgress: ProgressCallback,
  question = '',
): Promise<string> {
  switch (tool) {
    case PdfAITool.examQA:
      return ops.generateExamQA(onProgress, text, settings.questionCount, settings.questionType);
    case PdfAITool.summary:
      return ops.generateSummary(settings.summaryLength, onProgress, text);
    case PdfAITool.bulletPoints:
      return ops.generateBulletPoints(onProgress, text);
    case PdfAITool.lastMinuteRevision:
      return ops.generateLastMinuteRevision(onProgress, text);
    case PdfAITool.flashcards:
      return ops.generateFlashcards(onProgress, text);
    case PdfAITool.explainConcepts:
      return ops.explainConcepts(onProgress, text);
    case PdfAITool.mindMap:
      return ops.generateMindMap(onProgress, text);
    case PdfAITool.compareTopics:
      return ops.compareTopics(onProgress, text);
    case PdfAITool.practiceProblems:
      return ops.generatePracticeProblems(onProgress, text);
    case PdfAITool.glossary:
      return ops.generateGlossary(onProgress, text);
    case PdfAITool.customQuestion:
      return ops.askQuestion(onProgress, text, question);
  }
}

export interface ToolRun {
  tool: PdfAITool;
  text: string;
  postId: number | null;
  settings: ToolSettings;
  identity?: PdfIdentity | null;
  onProgress: ProgressCallback;
}

export interface ToolResult {
  content: string;
  cached: boolean;
  /** Settles when the cache save ends (true when saved); absent when nothing was saved. */
  saved?: Promise<boolean>;
}

export class StudyToolRunner {
  constructor(
    private readonly ops: ToolOperations,
    private readonly cache: ResultCache,
  ) {}

  /** The site cache's result of `tool` for a post, or null; raises what the lookup raises. */
  async cachedResult(tool: PdfAITool, postId: number, settings: ToolSettings, identity?: PdfIdentity | null): Promise<string | null> {
    const answer = await this.cache.getCachedContent(postId, pdfAIToolName(tool), toolCacheOptions(tool, settings, identity));
    return answer?.cached && answer.data ? answer.data.content : null;
  }

  /** Stores a result in the site cache for every reader; answers whether it was kept, never raises. */
  saveResult(content: string, tool: PdfAITool, postId: number, settings: ToolSettings, identity?: PdfIdentity | null): Promise<boolean> {
    return this.cache.saveCachedContent(content, postId, pdfAIToolName(tool), toolCacheOptions(tool, settings, identity)).catch(() => false);
  }

  /** Raises what the tool raises; the cache never makes a run fail. */
  async run({ tool, text, postId, settings, identity, onProgress }: ToolRun): Promise<ToolResult> {
    const name = pdfAIToolName(tool);
    const shared = postId !== null && tool !== PdfAITool.customQuestion;
    if (shared) {
      const cached = await this.cachedResult(tool, postId, settings, identity).catch(() => null);
      if (cached !== null) {
        debugLog('AI Cache: Hit for tool ', name);
        return { content: cached, cached: true };
      }
      debugLog('AI Cache: Miss for tool ', name, ', generating...');
    }
    const content = await runToolOperation(this.ops, tool, text, settings, onProgress);
    if (!shared) return { content, cached: false };
    // Not awaited: the result shows at once; the save finishes on its own even if the sheet closes.
    const saved = this.saveResult(content, tool, postId, settings, identity).then((ok) => {
      debugLog('AI Cache: Save ', ok ? 'succeeded' : 'failed', ' for tool ', name);
      return ok;
    });
    return { content, cached: false, saved };
  }
}
