// The comprehensive strategy's building blocks: the document's structure, every chunk compressed
// to a budget (both cached on the device), and the global context built from them.
import { ChunkCacheService } from '@/services/chunk_cache_service';
import { debugLog } from '@/utils/log';

import {
  ANALYSIS_SYSTEM_PROMPT,
  COMPRESS_CHUNK_SYSTEM_PROMPT,
  analysisPrompt,
  compressChunkPrompt,
} from './prompts';
import type { AskFunction, CompressedChunk, DocumentAnalysis, ProgressCallback } from './types';

export const CONTEXT_RULE = '═'.repeat(39);
const SAMPLE_THRESHOLD = 3000;
const SAMPLE_PART = 1500;

export function analysisSample(content: string): string {
  if (content.length <= SAMPLE_THRESHOLD) return content;
  return content.substring(0, SAMPLE_PART) + '\n...\n' + content.substring(content.length - SAMPLE_PART);
}

export interface ParsedAnalysis {
  title: string;
  sections: string[];
  type: string;
}

export function parseAnalysisAnswer(answer: string): ParsedAnalysis {
  const parsed: ParsedAnalysis = { title: 'Study Material', sections: [], type: 'notes' };
  for (const line of answer.split('\n')) {
    if (line.startsWith('TITLE:')) parsed.title = line.substring(6).trim();
    else if (line.startsWith('SECTIONS:'))
      parsed.sections = line
        .substring(9)
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
    else if (line.startsWith('TYPE:')) parsed.type = line.substring(5).trim().toLowerCase();
  }
  return parsed;
}

export async function analyzeDocument(
  ask: AskFunction,
  content: string,
  chunks: readonly string[],
  contentHash: string,
  onProgress: ProgressCallback,
): Promise<DocumentAnalysis> {
  const n = chunks.length;
  const cached = await ChunkCacheService.getAnalysis(contentHash);
  if (cached) {
    debugLog('Document analysis: Using cached analysis');
    onProgress(1, n + 2, 'Using cached analysis');
    return { title: cached.title, sections: cached.sections, totalChunks: cached.totalChunks };
  }
  onProgress(1, n + 2, 'Analyzing document structure');
  const answer = await ask(analysisPrompt(analysisSample(content)), ANALYSIS_SYSTEM_PROMPT);
  const { title, sections, type } = parseAnalysisAnswer(answer);
  debugLog(`Document analysis: ${title}, ${sections.length} sections, ${type}`);
  await ChunkCacheService.saveAnalysis(contentHash, type, sections, title, n);
  return { title, sections, totalChunks: n };
}

export async function compressChunks(
  ask: AskFunction,
  chunks: readonly string[],
  target: number,
  contentHash: string,
  compressionFocus: string,
  onProgress: ProgressCallback,
): Promise<CompressedChunk[]> {
  const n = chunks.length;
  const cached = await ChunkCacheService.getAllChunksForContent(target, contentHash, n);
  const out: CompressedChunk[] = [];
  let cachedCount = 0;
  let generated = 0;
  for (let i = 0; i < n; i++) {
    const hit = cached.get(i);
    let text: string;
    if (hit) {
      onProgress(i + 2, n + 2, `Using cached (${i + 1}/${n})`);
      debugLog(`Chunk ${i + 1}/${n}: Using cached compression`);
      text = hit.compressedContent;
      cachedCount++;
    } else {
      onProgress(i + 2, n + 2, `Extracting key points (${i + 1}/${n})`);
      debugLog(`Compressing chunk ${i + 1}/${n} (target: ${target} chars)...`);
      const chunk = chunks[i];
      text = (await ask(compressChunkPrompt(i + 1, n, compressionFocus, target, chunk), COMPRESS_CHUNK_SYSTEM_PROMPT)).trim();
      await ChunkCacheService.saveChunk(i, text, target, contentHash, chunk.length);
      const reduction = chunk.length > 0 ? ((1 - text.length / chunk.length) * 100).toFixed(0) : '0';
      debugLog(`Chunk ${i + 1}: ${chunk.length} chars → ${text.length} chars (${reduction}% reduction)`);
      generated++;
    }
    out.push({ index: i + 1, content: text });
  }
  debugLog(`Chunk compression complete: ${cachedCount} cached, ${generated} processed`);
  return out;
}

export function buildGlobalContext(analysis: DocumentAnalysis, compressed: readonly CompressedChunk[]): string {
  let context = `📚 DOCUMENT: ${analysis.title}\n`;
  if (analysis.sections.length > 0) context += `📋 TOPICS: ${analysis.sections.join(', ')}\n`;
  context += `📄 SECTIONS: ${analysis.totalChunks}\n`;
  context += '\n' + CONTEXT_RULE + '\n\n';
  for (const chunk of compressed) context += `【Section ${chunk.index}】\n${chunk.content}\n\n`;
  debugLog(`Global context built: ${context.length} chars from ${compressed.length} sections`);
  return context;
}
