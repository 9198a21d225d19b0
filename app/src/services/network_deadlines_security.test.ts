// A hostile or broken network: servers that never answer, trickle a byte at a time, go silent
// mid-body, keep failing or send huge replies. Every call must end (the suite's own time-out is
// the only clock here) and the AI retry stage must stay within its budget. Deadlines are set
// short through the settings so nothing waits for the real defaults.
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DioConfig } from '@/config/dio_config';
import { configureSettings } from '@/config/settings';
import { configureFileSystemRoots, DownloadLimitError } from '@/platform/file_system/index.node';
import { HttpError } from '@/platform/http';
import { kvStore } from '@/platform/kv_store';
import { captureLog } from '@/utils/log';

import { sendJson, startLoopback, type LoopbackServer, type RecordedRequest } from '../../test/loopback_server';
import { AICacheService } from './ai_cache_service';
import { AIException, AIService } from './ai_service';
import { PdfDownloadService } from './pdf_download_service';
import { WordPressService } from './wordpress_service';

type Behaviour = (req: RecordedRequest, res: http.ServerResponse) => void;

/** Headers, then one byte every `everyMs` until the client goes away. */
function trickle(everyMs: number, contentType = 'application/pdf'): Behaviour {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': contentType });
    res.write('%');
    const timer = setInterval(() => res.write('P'), everyMs);
    res.on('close', () => clearInterval(timer));
  };
}

/** Headers and the start of a body, then nothing. */
const stallsMidBody: Behaviour = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('[{"id":');
};

const silent: Behaviour = () => undefined;

let server: LoopbackServer;
let behaviour: Behaviour = silent;
let tmp: string;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLoopback((req, res) => behaviour(req, res));
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-deadlines-'));
  configureFileSystemRoots({ temporary: tmp, documents: path.join(tmp, 'documents') });
  fs.mkdirSync(path.join(tmp, 'documents'), { recursive: true });
  await kvStore.init(path.join(tmp, 'documents'));
});

afterAll(async () => {
  await kvStore.close();
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  behaviour = silent;
  server.requests.length = 0;
  configureSettings({
    siteBase: server.baseUrl,
    networkTimeoutMs: 300,
    stallTimeoutMs: 250,
    pdfDownloadTimeoutMs: 600,
    aiTimeoutMs: 60_000,
    aiBudgetMs: 700,
    aiModels: ['m1', 'm2', 'm3', 'm4', 'm5'],
  });
  log = captureLog();
});

afterEach(() => log.restore());

const downloads = PdfDownloadService.instance;

describe('every call ends against a server that never answers', () => {
  const site = () => new WordPressService({ timeoutMs: 60_000 });
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['isValidPdfUrl', () => downloads.isValidPdfUrl(`${server.baseUrl}/file.pdf`), false],
    ['resolveTinyUrl', () => downloads.resolveTinyUrl(`${server.baseUrl}/tinyurl/x`), 'unchanged'],
    ['AI cache get', () => new AICacheService().getCachedContent(1, 'summary'), null],
    ['AI cache save', () => new AICacheService().saveCachedContent('text', 1, 'summary'), false],
    ['fetchAllPosts', () => site().fetchAllPosts(1, []), []],
    ['fetchPostsByAuthor', () => site().fetchPostsByAuthor(1, 2), []],
    ['fetchVideoPosts', () => site().fetchVideoPosts(1), []],
    ['fetchFeaturedPosts', () => site().fetchFeaturedPosts(), []],
    ['fetchPostsByCategoryIdExceptPostId', () => site().fetchPostsByCategoryIdExceptPostId(1, 2), []],
    ['fetchPostsById', () => site().fetchPostsById(1), undefined],
    ['getPostBySlug', () => site().getPostBySlug('a'), undefined],
    ['getCategories', () => site().getCategories([]), []],
    ['fetchCategoriesByIDs', () => site().fetchCategoriesByIDs([1]), []],
    ['getTagsById', () => site().getTagsById([1]), []],
    ['fetchCommentsByPostId', () => site().fetchCommentsByPostId(1, 1), []],
    ['postComment', () => site().postComment(1, 'a', 'a@b.c', 'x'), false],
    ['addViewsToPost', () => WordPressService.addViewsToPost(1), false],
  ])('%s gives its neutral answer', async (_name, call, neutral) => {
    await expect(call()).resolves.toEqual(neutral === 'unchanged' ? `${server.baseUrl}/tinyurl/x` : neutral);
  });

  test('downloadPdf fails with the stall limit and caches nothing', async () => {
    const url = `${server.baseUrl}/silent.pdf`;
    const error = await downloads.downloadPdf(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadLimitError);
    expect((error as DownloadLimitError).reason).toBe('stall');
    expect(fs.readdirSync(path.join(tmp, 'pdf_cache'))).toEqual([]);
  });
});

describe('bodies that trickle or stop', () => {
  test('a download trickling a byte at a time ends at its deadline', async () => {
    behaviour = trickle(40);
    const error = await downloads.downloadPdf(`${server.baseUrl}/trickle.pdf`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadLimitError);
    expect((error as DownloadLimitError).reason).toBe('timeout');
    expect(fs.readdirSync(path.join(tmp, 'pdf_cache'))).toEqual([]);
  });

  test.each<[string, Behaviour]>([
    ['trickles', trickle(40, 'application/json')],
    ['stops mid-body', stallsMidBody],
  ])('a site read whose body %s answers an empty list', async (_name, b) => {
    behaviour = b;
    await expect(new WordPressService().fetchAllPosts(1, [])).resolves.toEqual([]);
    expect(log.lines.some((l) => /timed out|no data received/.test(l))).toBe(true);
  });
});

describe('replies larger than the limit are refused before they are held whole', () => {
  const big = 'x'.repeat(64 * 1024);
  test.each<[string, boolean]>([
    ['with a Content-Length', true],
    ['without one (chunked)', false],
  ])('%s', async (_name, declared) => {
    configureSettings({ siteBase: server.baseUrl, maxReplyBytes: 16 * 1024 });
    behaviour = (_req, res) => {
      const body = JSON.stringify({ choices: [{ message: { content: big } }] });
      res.writeHead(200, declared ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } : { 'Content-Type': 'application/json' });
      if (declared) res.end(body);
      else {
        // Several chunks, so the limit is met while reading.
        for (let i = 0; i < body.length; i += 4096) res.write(body.slice(i, i + 4096));
        res.end();
      }
    };
    const ai = new AIService(DioConfig.getDioInstance({ wait: async () => undefined }));
    const error = await ai.ask('q').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AIException);
    expect((error as AIException).message).toBe('reply larger than 16384 bytes');
    // Too large is not worth retrying or asking another model.
    expect(server.requests).toHaveLength(1);
    await expect(new WordPressService().fetchAllPosts(1, [])).resolves.toEqual([]);
  });
});

describe('the AI retry stage keeps to its budget', () => {
  const models = (requests: RecordedRequest[]) => requests.map((r) => (JSON.parse(r.body) as { model: string }).model);

  test('a silent AI server gives the user an error within the budget, not after every model', async () => {
    const ai = new AIService(DioConfig.getDioInstance({ wait: async () => undefined }));
    const error = await ai.ask('q').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AIException);
    expect((error as AIException).message).toMatch(/timed out/);
    expect(server.requests.length).toBeLessThanOrEqual(2);
  });

  test('a persistent 503 costs at most the attempt budget, not models × 4', async () => {
    configureSettings({ siteBase: server.baseUrl, aiModels: ['m1', 'm2', 'm3', 'm4', 'm5'], aiMaxAttempts: 6, aiBudgetMs: 60_000 });
    behaviour = (_req, res) => sendJson(res, 503, { error: 'busy' });
    const waits: number[] = [];
    const ai = new AIService(DioConfig.getDioInstance({ wait: async (ms) => void waits.push(ms) }));
    const error = await ai.ask('q').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(503);
    expect(models(server.requests)).toEqual(['m1', 'm1', 'm1', 'm1', 'm2', 'm2']);
    expect(waits).toEqual([1000, 2000, 3000, 1000]);
  });

  test('a 429 is not retried on the same model; the next model waits for Retry-After', async () => {
    configureSettings({ siteBase: server.baseUrl, aiModels: ['m1', 'm2'], aiBudgetMs: 60_000 });
    behaviour = (req, res) => {
      if ((JSON.parse(req.body) as { model: string }).model === 'm1') {
        res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '7' });
        res.end('{"error":"slow down"}');
      } else sendJson(res, 200, { choices: [{ message: { content: 'answer' } }] });
    };
    const serviceWaits: number[] = [];
    const ai = new AIService(DioConfig.getDioInstance({ wait: async () => undefined }), { wait: async (ms) => void serviceWaits.push(ms) });
    await expect(ai.ask('q')).resolves.toBe('answer');
    expect(models(server.requests)).toEqual(['m1', 'm2']);
    expect(serviceWaits).toEqual([7000]);
  });

  test('a Retry-After past the budget ends at once with the 429', async () => {
    configureSettings({ siteBase: server.baseUrl, aiModels: ['m1', 'm2'], aiBudgetMs: 5000 });
    behaviour = (_req, res) => {
      res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '3600' });
      res.end('{}');
    };
    const serviceWaits: number[] = [];
    const ai = new AIService(DioConfig.getDioInstance({ wait: async () => undefined }), { wait: async (ms) => void serviceWaits.push(ms) });
    await expect(ai.ask('q')).rejects.toMatchObject({ kind: 'badResponse', status: 429 });
    expect(models(server.requests)).toEqual(['m1']);
    expect(serviceWaits).toEqual([]);
  });

  test('the retry stage waits as long as a 503 asks when that is longer than its own wait', async () => {
    configureSettings({ siteBase: server.baseUrl, aiModels: ['m1'], aiBudgetMs: 60_000 });
    let n = 0;
    behaviour = (_req, res) => {
      n += 1;
      if (n === 1) {
        res.writeHead(503, { 'Retry-After': '4' });
        res.end();
      } else sendJson(res, 200, { choices: [{ message: { content: 'ok' } }] });
    };
    const waits: number[] = [];
    const ai = new AIService(DioConfig.getDioInstance({ wait: async (ms) => void waits.push(ms) }));
    await expect(ai.ask('q')).resolves.toBe('ok');
    expect(waits).toEqual([4000]);
  });
});
