// Processing of a downloaded PDF for the AI study tools: text extraction and cleaning, then every
// tool through one of the four strategies (services/pdf_ai/), with the prompts of prompts.ts.
import { fileSystem } from '@/platform/file_system';
import { pdfReader } from '@/platform/pdf_reader';
import { PdfLimitError } from '@/platform/pdf_reader/types';
import { textRecognition } from '@/platform/text_recognition';
import { debugLog } from '@/utils/log';
import { preprocessText } from '@/utils/pdf_text_cleaning';

import { isLikelyScannedPdf, performOcr, type ExtractionPlatform } from './pdf_ai/extraction';
import { PdfDownloadService } from './pdf_download_service';
import * as P from './pdf_ai/prompts';
import {
  processChunkAggregate,
  processComprehensive,
  processHierarchical,
  processRelevanceSelection,
} from './pdf_ai/strategies';
import type { ProgressCallback } from './pdf_ai/types';

export type { ProgressCallback } from './pdf_ai/types';

/** What the service needs of `AIService`. */
export interface AskingService {
  ask(prompt: string, systemPrompt: string): Promise<string>;
}

/**
 * The error type callers of the extraction have to handle: whatever fails while reading,
 * recognizing or cleaning reaches them as this class.
 */
export class PdfAIException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfAIException';
  }
  /**
   * Differs from the inherited form only for an empty message, where the colon is kept.
   */
  override toString(): string {
    return `PdfAIException: ${this.message}`;
  }
}

export interface PdfExtractionResult {
  text: string;
}

export interface PdfAIPlatform extends ExtractionPlatform {
  /** Called with a file the reader could not read at all (the download cache then forgets it). */
  onUnreadableFile(pdfPath: string): Promise<unknown>;
}

export class PdfAIService {
  private readonly platform: PdfAIPlatform;

  constructor(
    private readonly aiService: AskingService,
    platform: Partial<PdfAIPlatform> = {},
  ) {
    // Each part that is not supplied falls back to the app's own, so a caller can replace one of
    // them and leave the others.
    this.platform = {
      pdfReader: platform.pdfReader ?? pdfReader,
      textRecognition: platform.textRecognition ?? textRecognition,
      fileSystem: platform.fileSystem ?? fileSystem,
      onUnreadableFile: platform.onUnreadableFile ?? ((path) => PdfDownloadService.instance.discardDamagedFile(path)),
    };
  }

  /**
   * An arrow function in a field, because the strategies receive it as a bare function; a normal
   * method would lose its `this` there.
   */
  private readonly ask = (prompt: string, systemPrompt: string): Promise<string> => this.aiService.ask(prompt, systemPrompt);

  /**
   * Reads the embedded text first and turns to OCR only if that text looks too thin for the page
   * count. Either way the result is cleaned before it is returned.
   */
  async extractTextWithMetadata(pdfPath: string): Promise<PdfExtractionResult> {
    try {
      const { text, pageCount } = await this.readText(pdfPath);
      // Judged on the reader's raw text, before cleaning shortens it.
      if (this._isLikelyScannedPdf(text, pageCount)) {
        debugLog(`PDF appears to be scanned (${text.length} chars for ${pageCount} pages). Attempting OCR...`);
        const ocr = await this._performOcr(pdfPath, pageCount);
        // OCR may find nothing; the little text the reader did find is then used rather than an
        // empty result.
        return { text: this._preprocessText(ocr !== '' ? ocr : text) };
      }
      debugLog(`PDF has text content (${text.length} chars, ${pageCount} pages)`);
      return { text: this._preprocessText(text) };
    } catch (error) {
      debugLog('Error extracting PDF text: ', error);
      // Only the description of the cause goes into the new error; the error itself is written to
      // the log just before.
      throw new PdfAIException(`Failed to extract text from PDF: ${describe(error)}`);
    }
  }

  /** The reader's text; a file it cannot read at all is reported as damaged (a limit it passes is not). */
  private async readText(pdfPath: string): Promise<{ text: string; pageCount: number }> {
    try {
      return await this.platform.pdfReader.readText(pdfPath);
    } catch (error) {
      // Passing a limit says nothing about damage, so such a file keeps its place in the cache,
      // while any other reading failure has it discarded.
      if (!(error instanceof PdfLimitError)) {
        // A failing cleanup is only logged, so the reading error below remains the one the caller
        // sees.
        await this.platform.onUnreadableFile(pdfPath).catch((e: unknown) => debugLog('Error removing damaged PDF: ', e));
      }
      throw error;
    }
  }

  /**
   * For callers that need just the text; failures pass through as PdfAIException.
   */
  async extractTextFromPdf(pdfPath: string): Promise<string> {
    return (await this.extractTextWithMetadata(pdfPath)).text;
  }

  _isLikelyScannedPdf(text: string, pageCount: number): boolean {
    return isLikelyScannedPdf(text, pageCount);
  }

  _performOcr(pdfPath: string, pageCount: number): Promise<string> {
    // The platform object goes along whole, so OCR uses the same reader, recognizer and file
    // system this service was given.
    return performOcr(this.platform, pdfPath, pageCount);
  }

  _preprocessText(text: string): string {
    return preprocessText(text);
  }

  // Strategies.

  _processComprehensive(content: string, compressionFocus: string, onProgress: ProgressCallback, systemPrompt: string, taskPrompt: string) {
    return processComprehensive(this.ask, content, compressionFocus, onProgress, systemPrompt, taskPrompt);
  }

  _processHierarchical(content: string, promptTemplate: string, onProgress: ProgressCallback, systemPrompt: string) {
    return processHierarchical(this.ask, content, promptTemplate, onProgress, systemPrompt);
  }

  _processChunkAggregate(
    organizePrompt: string,
    content: string,
    promptTemplate: string,
    onProgress: ProgressCallback,
    systemPrompt: string,
    count: number,
  ) {
    return processChunkAggregate(this.ask, organizePrompt, content, promptTemplate, onProgress, systemPrompt, count);
  }

  _processRelevanceSelection(content: string, onProgress: ProgressCallback, promptTemplate: string, question: string) {
    return processRelevanceSelection(this.ask, content, onProgress, promptTemplate, question);
  }

  // Tools: each preprocesses its text, then runs its strategy with its prompts.

  private _comprehensiveTool(
    text: string,
    onProgress: ProgressCallback,
    compressionFocus: string,
    systemPrompt: string,
    taskPrompt: string,
  ): Promise<string> {
    // Cleaning comes before the strategy, which hashes what it receives. Tools called with the
    // same text therefore arrive at the same hash and can share cached results.
    return this._processComprehensive(this._preprocessText(text), compressionFocus, onProgress, systemPrompt, taskPrompt);
  }

  private _aggregateTool(
    text: string,
    onProgress: ProgressCallback,
    organizePrompt: string,
    promptTemplate: string,
    systemPrompt: string,
    count: number,
  ): Promise<string> {
    // The strategy takes the organizing prompt first and the content second, unlike this helper.
    // Both are strings, so the compiler would not notice a swap.
    return this._processChunkAggregate(organizePrompt, this._preprocessText(text), promptTemplate, onProgress, systemPrompt, count);
  }

  /**
   * The question count goes into the task prompt and is not divided among chunks, since one final
   * request writes all the questions.
   */
  generateExamQA(onProgress: ProgressCallback, text: string, questionCount: number, questionType: string): Promise<string> {
    return this._comprehensiveTool(text, onProgress, P.EXAM_COMPRESSION_FOCUS, P.EXAM_SYSTEM_PROMPT, P.examTaskPrompt(questionCount, questionType));
  }

  generateSummary(length: string, onProgress: ProgressCallback, text: string): Promise<string> {
    // The length affects only the task prompt, so asking for another length of the same text can
    // reuse the cached analysis and compressions.
    return this._comprehensiveTool(text, onProgress, P.SUMMARY_COMPRESSION_FOCUS, P.SUMMARY_SYSTEM_PROMPT, P.summaryTaskPrompt(length));
  }

  generateBulletPoints(onProgress: ProgressCallback, text: string): Promise<string> {
    return this._comprehensiveTool(text, onProgress, P.BULLET_COMPRESSION_FOCUS, P.BULLET_SYSTEM_PROMPT, P.BULLET_TASK_PROMPT);
  }

  generateLastMinuteRevision(onProgress: ProgressCallback, text: string): Promise<string> {
    return this._comprehensiveTool(text, onProgress, P.REVISION_COMPRESSION_FOCUS, P.REVISION_SYSTEM_PROMPT, P.REVISION_TASK_PROMPT);
  }

  explainConcepts(onProgress: ProgressCallback, text: string): Promise<string> {
    return this._comprehensiveTool(text, onProgress, P.CONCEPTS_COMPRESSION_FOCUS, P.CONCEPTS_SYSTEM_PROMPT, P.CONCEPTS_TASK_PROMPT);
  }

  generateFlashcards(onProgress: ProgressCallback, text: string): Promise<string> {
    // 15 is the goal for the whole document: a short text is asked for all 15, four chunks for 4
    // each.
    return this._aggregateTool(text, onProgress, P.FLASHCARDS_ORGANIZE_PROMPT, P.FLASHCARDS_TEMPLATE, P.FLASHCARDS_SYSTEM_PROMPT, 15);
  }

  generateGlossary(onProgress: ProgressCallback, text: string): Promise<string> {
    return this._aggregateTool(text, onProgress, P.GLOSSARY_ORGANIZE_PROMPT, P.GLOSSARY_TEMPLATE, P.GLOSSARY_SYSTEM_PROMPT, 20);
  }

  generatePracticeProblems(onProgress: ProgressCallback, text: string): Promise<string> {
    // With two chunks the 5 becomes 3 per chunk; from three chunks on it is the minimum of 2 each.
    return this._aggregateTool(text, onProgress, P.PROBLEMS_ORGANIZE_PROMPT, P.PROBLEMS_TEMPLATE, P.PROBLEMS_SYSTEM_PROMPT, 5);
  }

  generateMindMap(onProgress: ProgressCallback, text: string): Promise<string> {
    // The template receives the text itself when it is short and the joined section summaries when
    // it is long, so it has to suit both.
    return this._processHierarchical(this._preprocessText(text), P.MIND_MAP_TEMPLATE, onProgress, P.MIND_MAP_SYSTEM_PROMPT);
  }

  compareTopics(onProgress: ProgressCallback, text: string): Promise<string> {
    return this._processHierarchical(this._preprocessText(text), P.COMPARE_TEMPLATE, onProgress, P.COMPARE_SYSTEM_PROMPT);
  }

  askQuestion(onProgress: ProgressCallback, text: string, question: string): Promise<string> {
    // The question serves twice: inside the template the AI reads, and separately for ranking the
    // chunks.
    return this._processRelevanceSelection(this._preprocessText(text), onProgress, P.questionTemplate(question), question);
  }
}

/**
 * Anything can be thrown, so values that are not errors are turned into strings, and an error
 * without a message is described by its name.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

