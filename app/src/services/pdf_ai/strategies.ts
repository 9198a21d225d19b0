// The four processing strategies. Every AI request goes through `ask`, one after another.
import { ChunkCacheService } from '@/services/chunk_cache_service';
import { debugLog } from '@/utils/log';

import { needsChunking, splitIntoChunks, compressionTargetFor } from './chunking';
import { CONTEXT_RULE, analyzeDocument, buildGlobalContext, compressChunks } from './document_analysis';
import { fill } from './placeholders';
import {
  CONTEXT_COMPRESS_SYSTEM_PROMPT,
  MERGE_SUMMARIES_SYSTEM_PROMPT,
  ORGANIZE_SYSTEM_PROMPT,
  SECTION_SUMMARY_SYSTEM_PROMPT,
  TUTOR_SYSTEM_PROMPT,
  contextCompressPrompt,
  finalOutputPrompt,
  mergeSummariesPrompt,
  organizePrompt,
  sectionSummaryPrompt,
  singleRequestPrompt,
} from './prompts';
import { questionKeywords, relevanceScore } from './relevance';
import type { AskFunction, DocumentAnalysis, ProgressCallback } from './types';

/**
 * The limits here are lengths in characters, and a text of exactly the limit still passes without
 * the extra request.
 */
const GLOBAL_CONTEXT_LIMIT = 3500;
const HIERARCHICAL_MERGE_LIMIT = 4500;
const AGGREGATE_ORGANIZE_LIMIT = 9000;
const ITEMS_PER_CHUNK_MIN = 2;
const ITEMS_PER_CHUNK_MAX = 5;
/**
 * Smaller than a full chunk, which can reach 4500 characters, so even the best chunk may not fit
 * whole.
 */
const RELEVANCE_BUDGET = 4000;
const AGGREGATE_JOIN = '\n\n---\n\n';

/** A text short enough for one request: one progress step, one request. */
function askInOne(ask: AskFunction, onProgress: ProgressCallback, status: string, prompt: string, systemPrompt: string) {
  onProgress(1, 1, status);
  return ask(prompt, systemPrompt);
}

/**
 * Long texts go through analysis, one compression per chunk, a joined context and a final request
 * that carries the task. Only that last step depends on the system and task prompts, which lets
 * different tools on one text share the earlier results.
 */
export async function processComprehensive(
  ask: AskFunction,
  content: string,
  compressionFocus: string,
  onProgress: ProgressCallback,
  systemPrompt: string,
  taskPrompt: string,
): Promise<string> {
  if (!needsChunking(content)) {
    // This path touches neither the hash nor the cache: a short text is sent whole each time.
    return askInOne(ask, onProgress, 'Processing', singleRequestPrompt(taskPrompt, content), systemPrompt);
  }
  // Identifies the text in the cache. Analysis and compression both receive it, so a second tool
  // run on identical content can skip their requests.
  const hash = ChunkCacheService._generateHash(content);
  debugLog(`Content hash: ${hash}`);
  const chunks = splitIntoChunks(content);
  const n = chunks.length;
  // The target length depends on the number of chunks, so it has to be worked out after splitting
  // and before any compression.
  const target = compressionTargetFor(n);
  debugLog(`Starting comprehensive processing: ${n} chunks, target compression: ${target} chars`);
  const analysis = await analyzeDocument(ask, content, chunks, hash, onProgress);
  const compressed = await compressChunks(ask, chunks, target, hash, compressionFocus, onProgress);
  let context = buildGlobalContext(analysis, compressed);
  // Compressed chunks can still add up to more than the final prompt should hold. The joined
  // context is then shortened once more, and the result is used at whatever length it comes back.
  if (context.length > GLOBAL_CONTEXT_LIMIT) {
    debugLog(`Global context too large (${context.length} chars), need additional compression...`);
    onProgress(n + 1, n + 2, 'Optimizing context');
    context = await ask(contextCompressPrompt(context), CONTEXT_COMPRESS_SYSTEM_PROMPT);
  }
  return generateComprehensiveOutput(ask, context, analysis, n, onProgress, systemPrompt, taskPrompt);
}

/**
 * The closing request. Title, section names and chunk count come from the analysis and are passed
 * beside the context, so they survive even when the context itself was shortened.
 */
export async function generateComprehensiveOutput(
  ask: AskFunction,
  context: string,
  analysis: DocumentAnalysis,
  n: number,
  onProgress: ProgressCallback,
  systemPrompt: string,
  taskPrompt: string,
): Promise<string> {
  onProgress(n + 2, n + 2, 'Generating comprehensive result');
  return ask(
    finalOutputPrompt(context, CONTEXT_RULE, analysis.title, analysis.sections, analysis.totalChunks, taskPrompt),
    systemPrompt,
  );
}

/**
 * Each chunk is first summarized with a neutral section prompt; the caller's template is used
 * once, on the joined summaries. A long text thus costs n + 1 requests, or n + 2 with a merge, and
 * nothing is cached between runs.
 */
export async function processHierarchical(
  ask: AskFunction,
  content: string,
  promptTemplate: string,
  onProgress: ProgressCallback,
  systemPrompt: string,
): Promise<string> {
  if (!needsChunking(content)) {
    return askInOne(ask, onProgress, 'Processing', fill(promptTemplate, '$content', content), systemPrompt);
  }
  const chunks = splitIntoChunks(content);
  const n = chunks.length;
  debugLog(`Processing ${n} chunks hierarchically...`);
  const summaries: string[] = [];
  for (let i = 0; i < n; i++) {
    onProgress(i + 1, n + 1, 'Analyzing section');
    debugLog(`Summarizing chunk ${i + 1}/${n}...`);
    // Awaited inside the loop, so requests go out one at a time and the summaries stay in document
    // order.
    const summary = await ask(sectionSummaryPrompt(i + 1, n, chunks[i]), SECTION_SUMMARY_SYSTEM_PROMPT);
    // The heading keeps the parts distinguishable after joining and in the merge request.
    summaries.push(`**Section ${i + 1}:**\n${summary}`);
  }
  let combined = summaries.join('\n\n');
  if (combined.length > HIERARCHICAL_MERGE_LIMIT) {
    // Reported as step n again, so the total stays n + 1 whether or not the merge runs.
    onProgress(n, n + 1, 'Combining results');
    debugLog('Compressing combined summaries...');
    combined = await ask(mergeSummariesPrompt(combined), MERGE_SUMMARIES_SYSTEM_PROMPT);
  }
  onProgress(n + 1, n + 1, 'Generating final result');
  return ask(fill(promptTemplate, '$content', combined), systemPrompt);
}

/** Items asked of each chunk: the count shared out, at least 2 and at most 5. */
export function itemsPerChunk(count: number, chunkCount: number): number {
  // The bounds make the overall number approximate: 15 over 2 chunks asks for 5 each, 10 in all,
  // while 5 over 17 chunks asks for 2 each, 34 in all.
  return Math.min(ITEMS_PER_CHUNK_MAX, Math.max(ITEMS_PER_CHUNK_MIN, Math.ceil(count / chunkCount)));
}

/** The placeholders filled in this order, so text brought in by one is seen by the next. */
function aggregatePrompt(template: string, content: string, count: number, part: number, total: number): string {
  return fill(fill(fill(fill(template, '$content', content), '$count', count), '$part', part), '$total', total);
}

/**
 * Here the caller's template goes to every chunk, and the answers are joined rather than
 * condensed. The count is a goal for the whole document; each chunk is asked for its share from
 * itemsPerChunk.
 */
export async function processChunkAggregate(
  ask: AskFunction,
  organize: string,
  content: string,
  promptTemplate: string,
  onProgress: ProgressCallback,
  systemPrompt: string,
  count: number,
): Promise<string> {
  if (!needsChunking(content)) {
    // The whole document is the one section: "(Section 1 of 1)".
    return askInOne(ask, onProgress, 'Generating', aggregatePrompt(promptTemplate, content, count, 1, 1), systemPrompt);
  }
  const chunks = splitIntoChunks(content);
  const n = chunks.length;
  const per = itemsPerChunk(count, n);
  debugLog(`Generating ${per} items from each of ${n} chunks...`);
  const answers: string[] = [];
  for (let i = 0; i < n; i++) {
    onProgress(i + 1, n + 1, 'Processing section');
    debugLog(`Processing chunk ${i + 1}/${n}...`);
    answers.push(await ask(aggregatePrompt(promptTemplate, chunks[i], per, i + 1, n), systemPrompt));
  }
  const combined = answers.join(AGGREGATE_JOIN);
  // Up to 9000 characters the joined answers are returned as they are. Beyond that they are split
  // like a document and organized piece by piece, since one request could not take them whole.
  // Each piece is organized without sight of the others.
  if (combined.length > AGGREGATE_ORGANIZE_LIMIT) {
    onProgress(n, n + 1, 'Organizing results');
    debugLog('Aggregating and organizing results...');
    const pieces = splitIntoChunks(combined);
    if (pieces.length > 1) {
      const organized: string[] = [];
      for (const piece of pieces) organized.push(await ask(organizePrompt(organize, piece), ORGANIZE_SYSTEM_PROMPT));
      return organized.join(AGGREGATE_JOIN);
    }
  }
  onProgress(n + 1, n + 1, 'Finalizing');
  return combined;
}

/**
 * Makes a single AI request however long the document is: chunks are ranked locally by
 * relevanceScore, and only the best ones are sent.
 */
export async function processRelevanceSelection(
  ask: AskFunction,
  content: string,
  onProgress: ProgressCallback,
  promptTemplate: string,
  question: string,
): Promise<string> {
  if (!needsChunking(content)) {
    return askInOne(ask, onProgress, 'Answering', fill(promptTemplate, '$content', content), TUTOR_SYSTEM_PROMPT);
  }
  const chunks = splitIntoChunks(content);
  debugLog(`Selecting relevant chunks from ${chunks.length} for question...`);
  onProgress(1, 2, 'Finding relevant content');
  // Extracted once here, because the same keywords score every chunk.
  const keywords = questionKeywords(question);
  // Stable sort: equal scores keep document order.
  const ranked = chunks
    .map((chunk, index) => ({ chunk, index, score: relevanceScore(chunk, question, keywords) }))
    .sort((a, b) => b.score - a.score || a.index - b.index);
  let selection = '';
  let taken = 0;
  for (const { chunk } of ranked) {
    // Stops at the first chunk that does not fit instead of trying smaller ones further down, so
    // nothing is sent ahead of a better match. With chunks of 3201 and 700 characters, 3201 plus
    // the 7 of the separator plus 700 is 3908 and fits; a further 4500 ends the loop.
    if (selection.length + chunk.length > RELEVANCE_BUDGET) break;
    selection += chunk + '\n' + '\n---\n' + '\n';
    taken++;
  }
  debugLog(`Selected ${taken} most relevant chunks`);
  // Reached when the best chunk alone exceeds the budget. A chunk of 4500 characters is then cut
  // to its first 4000, so the prompt is not left without material.
  if (taken === 0) selection = ranked[0].chunk.substring(0, RELEVANCE_BUDGET);
  onProgress(2, 2, 'Generating answer');
  return ask(fill(promptTemplate, '$content', selection), TUTOR_SYSTEM_PROMPT);
}
