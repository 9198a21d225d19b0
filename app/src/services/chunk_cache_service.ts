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

  static async getChunk(chunkIndex: number, compressionTarget: number, contentHash: string): Promise<CachedChunk | null> {
    const key = this._getChunkKey(contentHash, chunkIndex, compressionTarget);
    try {
      const memory = this._memoryChunkCache.get(key);
      if (memory) {
        if (!memory.isExpired) {
          debugLog(`ChunkCacheService: Memory cache hit for chunk ${chunkIndex}`);
          return memory;
        }
        this._memoryChunkCache.delete(key);
      }
      const box = this._chunkBox;
      if (box) {
        const stored = await box.get(key);
        if (stored !== undefined) {
          const chunk = CachedChunk.fromJson(parse(stored));
          if (!chunk.isExpired) {
            this._memoryChunkCache.set(key, chunk);
            this._enforceMemoryCacheLimit();
            debugLog(`ChunkCacheService: Persistent cache hit for chunk ${chunkIndex}`);
            return chunk;
          }
          await box.delete(key);
        }
      }
    } catch (error) {
      debugLog('ChunkCacheService: Error reading chunk cache: ', error);
    }
    return null;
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
    this._memoryChunkCache.set(key, chunk);
    this._enforceMemoryCacheLimit();
    try {
      await this._chunkBox?.put(key, JSON.stringify(chunk.toJson()));
      debugLog(`ChunkCacheService: Saved chunk ${chunkIndex} to cache`);
    } catch (error) {
      debugLog('ChunkCacheService: Error saving chunk cache: ', error);
    }
  }

  static async getAnalysis(contentHash: string): Promise<CachedDocumentAnalysis | null> {
    const key = this._getAnalysisKey(contentHash);
    try {
      const memory = this._memoryAnalysisCache.get(key);
      if (memory) {
        if (!memory.isExpired) {
          debugLog('ChunkCacheService: Memory cache hit for analysis');
          return memory;
        }
        this._memoryAnalysisCache.delete(key);
      }
      const box = this._analysisBox;
      if (box) {
        const stored = await box.get(key);
        if (stored !== undefined) {
          const analysis = CachedDocumentAnalysis.fromJson(parse(stored));
          if (!analysis.isExpired) {
            this._memoryAnalysisCache.set(key, analysis);
            debugLog('ChunkCacheService: Persistent cache hit for analysis');
            return analysis;
          }
          await box.delete(key);
        }
      }
    } catch (error) {
      debugLog('ChunkCacheService: Error reading analysis cache: ', error);
    }
    return null;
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
    try {
      await this._analysisBox?.put(key, JSON.stringify(analysis.toJson()));
      debugLog('ChunkCacheService: Saved analysis to cache');
    } catch (error) {
      debugLog('ChunkCacheService: Error saving analysis cache: ', error);
    }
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
