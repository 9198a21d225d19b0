import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CACHE_ENTRY_LIFETIME_MS, CachedChunk } from '@/models/chunk_cache_entries';
import { createKeyValueStore, type KeyValueStore } from '@/platform/kv_store';
import { captureLog } from '@/utils/log';

import { ChunkCacheService } from './chunk_cache_service';

let dir: string;
let store: KeyValueStore;
let log: ReturnType<typeof captureLog>;
const HASH = ChunkCacheService._generateHash('Operating systems notes');

beforeEach(async () => {
  log = captureLog();
  ChunkCacheService.reset();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chunk-cache-'));
  store = createKeyValueStore();
  await store.init(dir);
});
afterEach(async () => {
  jest.useRealTimers();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
  log.restore();
});

test('hash is the MD5 of the UTF-8 bytes, lower-case hex', () => {
  expect(ChunkCacheService._generateHash('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  expect(ChunkCacheService._generateHash('é 📚')).toBe(createHash('md5').update(Buffer.from('é 📚', 'utf8')).digest('hex'));
  expect(ChunkCacheService._generateHash('é')).not.toBe(ChunkCacheService._generateHash('e'));
  expect(ChunkCacheService._getChunkKey('h', 2, 350)).toBe('h_chunk_2_350');
  expect(ChunkCacheService._getAnalysisKey('h')).toBe('h_analysis');
});

test.each([
  ['7 days and 1 second ago is expired', CACHE_ENTRY_LIFETIME_MS + 1000, true],
  ['exactly 7 days ago is fresh', CACHE_ENTRY_LIFETIME_MS, false],
  ['an hour ago is fresh', 3600_000, false],
])('an entry written %s', (_name, ageMs, expired) => {
  jest.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') });
  const chunk = CachedChunk.fromJson({ createdAt: new Date(Date.now() - ageMs).toISOString() });
  expect(chunk.isExpired).toBe(expired);
});

test('absent and unparsable fields take their defaults; an unparsable date reads as fresh', () => {
  const chunk = CachedChunk.fromJson({ createdAt: 'not a date' });
  expect([chunk.chunkIndex, chunk.compressedContent, chunk.originalLength, chunk.compressionTarget, chunk.isExpired]).toEqual([0, '', 0, 300, false]);
  expect(Object.keys(chunk.toJson())).toEqual(['chunkIndex', 'compressedContent', 'originalLength', 'compressionTarget', 'createdAt']);
});

test('saved chunks and analyses survive a new run through the boxes', async () => {
  await ChunkCacheService.initialize(store);
  await ChunkCacheService.saveChunk(0, '• TCP: reliable', 350, HASH, 4000);
  await ChunkCacheService.saveAnalysis(HASH, 'notes', ['TCP', 'UDP'], 'Transport layer', 3);
  ChunkCacheService.reset();
  await ChunkCacheService.initialize(store);
  expect((await ChunkCacheService.getChunk(0, 350, HASH))?.compressedContent).toBe('• TCP: reliable');
  expect(await ChunkCacheService.getChunk(0, 280, HASH)).toBeNull();
  expect(log.lines).toContain('ChunkCacheService: Persistent cache hit for chunk 0');
  const analysis = await ChunkCacheService.getAnalysis(HASH);
  expect([analysis?.title, analysis?.sections, analysis?.documentType, analysis?.totalChunks]).toEqual(['Transport layer', ['TCP', 'UDP'], 'notes', 3]);
  const found = await ChunkCacheService.getAllChunksForContent(350, HASH, 3);
  expect([...found.keys()]).toEqual([0]);
  expect(log.lines).toContain('ChunkCacheService: Found 1/3 cached chunks');
});

test('start-up removes expired and corrupt entries and keeps fresh ones', async () => {
  const box = await store.openBox<string>('ai_chunk_cache');
  const old = new Date(Date.now() - CACHE_ENTRY_LIFETIME_MS - 5000).toISOString();
  await box.put('a_chunk_0_600', JSON.stringify({ chunkIndex: 0, compressedContent: 'old', createdAt: old }));
  await box.put('a_chunk_1_600', '{not json');
  await box.put('a_chunk_2_600', JSON.stringify({ chunkIndex: 2, compressedContent: 'new', createdAt: new Date().toISOString() }));
  await ChunkCacheService.initialize(store);
  expect(await box.keys()).toEqual(['a_chunk_2_600']);
  expect(log.lines).toContain('ChunkCacheService: Cleaned up 2 expired entries');
});

test('an expired box entry read later is deleted and answers none', async () => {
  await ChunkCacheService.initialize(store);
  const box = store.box<string>('ai_chunk_cache');
  const old = new Date(Date.now() - CACHE_ENTRY_LIFETIME_MS - 1000).toISOString();
  await box.put(ChunkCacheService._getChunkKey(HASH, 4, 175), JSON.stringify({ chunkIndex: 4, createdAt: old }));
  expect(await ChunkCacheService.getChunk(4, 175, HASH)).toBeNull();
  expect(await box.length()).toBe(0);
});

test('after 51 chunk saves the memory cache holds the 40 newest', async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') });
  for (let i = 0; i < 51; i++) {
    jest.setSystemTime(new Date(Date.UTC(2026, 2, 1, 0, 0, i)));
    await ChunkCacheService.saveChunk(i, `c${i}`, 175, HASH, 100);
  }
  expect(ChunkCacheService.memoryChunkCount).toBe(40);
  expect(log.lines).toContain('ChunkCacheService: Cleaned up 11 memory cache entries');
  expect(await ChunkCacheService.getChunk(10, 175, HASH)).toBeNull();
  expect((await ChunkCacheService.getChunk(11, 175, HASH))?.compressedContent).toBe('c11');
});

test('when the boxes cannot open, chunks saved during the run are found from memory', async () => {
  const broken: KeyValueStore = { ...store, openBox: () => Promise.reject(new Error('disk full')) };
  await ChunkCacheService.initialize(broken);
  expect(log.lines).toContain('ChunkCacheService: Failed to initialize persistent storage: Error: disk full');
  await ChunkCacheService.saveChunk(1, 'kept', 450, HASH, 3000);
  expect((await ChunkCacheService.getChunk(1, 450, HASH))?.compressedContent).toBe('kept');
  expect(log.lines).toContain('ChunkCacheService: Memory cache hit for chunk 1');
});
