// Device cache of document processing: compressed chunks and document analyses, a week each, in
// the boxes "ai_chunk_cache" and "ai_analysis_cache" with memory caches in front. When the boxes
// cannot be opened the service keeps working from memory. Nothing here raises.
import { md5 } from 'js-md5';

import { CachedChunk, CachedDocumentAnalysis } from '@/models/chunk_cache_entries';
import { kvStore, type Box, type BoxKey, type KeyValueStore } from '@/platform/kv_store';
import { debugLog } from '@/utils/log';

const CHUNK_BOX = 'ai_chunk_cache';
const ANALYSIS_BOX = 'ai_analysis_cache';
const MEMORY_CHUNK_LIMIT = 50;
const MEMORY_CHUNK_KEEP = 40;

function parse(value: unknown): Record<string, unknown> {
  const json: unknown = JSON.parse(String(value));
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('Cache entry is not an object');
  return json as Record<string, unknown>;
}

export class ChunkCacheService {
  private static _chunkBox: Box<string> | null = null;
  private static _analysisBox: Box<string> | null = null;
  private static readonly _memoryChunkCache = new Map<string, CachedChunk>();
  private static readonly _memoryAnalysisCache = new Map<string, CachedDocumentAnalysis>();

  private constructor() {}

  /** Opens both boxes (in `store`, the app's store by default) and drops expired entries. */
  static async initialize(store: KeyValueStore = kvStore): Promise<void> {
    try {
      this._chunkBox = await store.openBox<string>(CHUNK_BOX);
      this._analysisBox = await store.openBox<string>(ANALYSIS_BOX);
      debugLog(
        `ChunkCacheService: Initialized with ${await this._chunkBox.length()} chunks, ${await this._analysisBox.length()} analyses`,
      );
      await this._cleanupOldEntries();
    } catch (error) {
      debugLog('ChunkCacheService: Failed to initialize persistent storage: ', error);
    }
  }

  /** Tests: forget boxes and memory. */
  static reset(): void {
    this._chunkBox = null;
    this._analysisBox = null;
    this._memoryChunkCache.clear();
    this._memoryAnalysisCache.clear();
  }

  static get memoryChunkCount(): number {
    return this._memoryChunkCache.size;
  }

  static _generateHash(text: string): string {
    return md5(text);
  }

  static _getChunkKey(contentHash: string, chunkIndex: number, compressionTarget: number): string {
    return `${contentHash}_chunk_${chunkIndex}_${compressionTarget}`;
  }

  static _getAnalysisKey(contentHash: string): string {
    return `${contentHash}_analysis`;
  }

  /**
   * One entry from memory, else from its box (then kept in memory through `remember`); expired
   * entries are dropped on the way. `hit` names the entry in the log, `kind` its cache.
   */
  private static async _read<T extends { isExpired: boolean }>(
    key: string,
    memory: Map<string, T>,
    box: Box<string> | null,
    fromJson: (json: Record<string, unknown>) => T,
    remember: (entry: T) => void,
    hit: string,
    kind: string,
  ): Promise<T | null> {
    try {
      const cached = memory.get(key);
      if (cached) {
        if (!cached.isExpired) {
          debugLog(`ChunkCacheService: Memory cache hit for ${hit}`);
          return cached;
        }
        memory.delete(key);
      }
      if (box) {
        const stored = await box.get(key);
        if (stored !== undefined) {
          const entry = fromJson(parse(stored));
          if (!entry.isExpired) {
            remember(entry);
            debugLog(`ChunkCacheService: Persistent cache hit for ${hit}`);
            return entry;
          }
          await box.delete(key);
        }
      }
    } catch (error) {
      debugLog(`ChunkCacheService: Error reading ${kind} cache: `, error);
    }
    return null;
  }

  /** Writes an entry (already in memory) to its box; `saved` is the log line on success. */
  private static async _write(
    key: string,
    entry: { toJson(): Record<string, unknown> },
    box: Box<string> | null,
    saved: string,
    kind: string,
  ): Promise<void> {
    try {
      await box?.put(key, JSON.stringify(entry.toJson()));
      debugLog(saved);
    } catch (error) {
      debugLog(`ChunkCacheService: Error saving ${kind} cache: `, error);
    }
  }

  private static _rememberChunk(key: string, chunk: CachedChunk): void {
    this._memoryChunkCache.set(key, chunk);
    this._enforceMemoryCacheLimit();
  }

  static getChunk(chunkIndex: number, compressionTarget: number, contentHash: string): Promise<CachedChunk | null> {
    const key = this._getChunkKey(contentHash, chunkIndex, compressionTarget);
    return this._read(
      key,
      this._memoryChunkCache,
      this._chunkBox,
      CachedChunk.fromJson,
      (chunk) => this._rememberChunk(key, chunk),
      `chunk ${chunkIndex}`,
      'chunk',
    );
  }

  static async getAllChunksForContent(
    compressionTarget: number,
    contentHash: string,
    chunkCount: number,
  ): Promise<Map<number, CachedChunk>> {
    const found = new Map<number, CachedChunk>();
    for (let i = 0; i < chunkCount; i++) {
      const chunk = await this.getChunk(i, compressionTarget, contentHash);
      if (chunk) found.set(i, chunk);
    }
    debugLog(`ChunkCacheService: Found ${found.size}/${chunkCount} cached chunks`);
    return found;
  }

  static async saveChunk(
    chunkIndex: number,
    compressedContent: string,
    compressionTarget: number,
    contentHash: string,
    originalLength: number,
  ): Promise<void> {
    const key = this._getChunkKey(contentHash, chunkIndex, compressionTarget);
    const chunk = new CachedChunk(chunkIndex, compressedContent, originalLength, compressionTarget, new Date());
    this._rememberChunk(key, chunk);
    await this._write(key, chunk, this._chunkBox, `ChunkCacheService: Saved chunk ${chunkIndex} to cache`, 'chunk');
  }

  static getAnalysis(contentHash: string): Promise<CachedDocumentAnalysis | null> {
    const key = this._getAnalysisKey(contentHash);
    return this._read(
      key,
      this._memoryAnalysisCache,
      this._analysisBox,
      CachedDocumentAnalysis.fromJson,
      (analysis) => this._memoryAnalysisCache.set(key, analysis),
      'analysis',
      'analysis',
    );
  }

  static async saveAnalysis(
    contentHash: string,
    documentType: string,
    sections: string[],
    title: string,
    totalChunks: number,
  ): Promise<void> {
    const key = this._getAnalysisKey(contentHash);
    const analysis = new CachedDocumentAnalysis(title, [...sections], documentType, totalChunks, new Date());
    this._memoryAnalysisCache.set(key, analysis);
    await this._write(key, analysis, this._analysisBox, 'ChunkCacheService: Saved analysis to cache', 'analysis');
  }

  private static _enforceMemoryCacheLimit(): void {
    const cache = this._memoryChunkCache;
    if (cache.size <= MEMORY_CHUNK_LIMIT) return;
    const oldestFirst = [...cache.entries()].sort((a, b) => a[1].createdAt.getTime() - b[1].createdAt.getTime());
    const removed = cache.size - MEMORY_CHUNK_KEEP;
    for (const [key] of oldestFirst.slice(0, removed)) cache.delete(key);
    debugLog(`ChunkCacheService: Cleaned up ${removed} memory cache entries`);
  }

  private static async _cleanupOldEntries(): Promise<void> {
    let deleted = 0;
    const sweep = async (box: Box<string> | null, read: (json: Record<string, unknown>) => { isExpired: boolean }) => {
      if (!box) return;
      const marked: BoxKey[] = [];
      for (const [key, value] of await box.entries()) {
        try {
          if (read(parse(value)).isExpired) marked.push(key);
        } catch {
          marked.push(key);
        }
      }
      for (const key of marked) {
        await box.delete(key);
        deleted++;
      }
    };
    try {
      await sweep(this._chunkBox, CachedChunk.fromJson);
    } catch (error) {
      debugLog('ChunkCacheService: Error cleaning chunk cache: ', error);
    }
    try {
      await sweep(this._analysisBox, CachedDocumentAnalysis.fromJson);
    } catch (error) {
      debugLog('ChunkCacheService: Error cleaning analysis cache: ', error);
    }
    if (deleted > 0) debugLog(`ChunkCacheService: Cleaned up ${deleted} expired entries`);
  }
}
