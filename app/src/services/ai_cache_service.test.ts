/*
 * Exercises the AI content cache client from two sides: against a demo site that issues tokens and
 * keeps entries, and against a loopback server whose status and body the tests set themselves. The
 * first group follows an entry from miss to hit; the second pins down the exact requests, the log
 * lines and how odd replies are read. The token and the site address are shared by the whole file,
 * not held per instance, so hooks reset both before each test. The second group's own hook runs
 * after the outer one and points the address at the loopback server.
 */
import { configureSettings } from '@/config/settings';
import { secureStore } from '@/platform/secure_store';
import { captureLog } from '@/utils/log';

import { demoSiteForFile } from '../../test/demo_site';
import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { AICacheEntry, AICacheService, JWT_TOKEN_KEY } from './ai_cache_service';

const demo = demoSiteForFile();

async function siteToken(): Promise<string> {
  const r = await fetch(`${demo.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'demo_student', password: 'kelvra-demo' }).toString(),
  });
  // Checked here so that a refused sign-in shows up as such, not later as a save that answers
  // false.
  expect(r.status).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

beforeEach(async () => {
  // Set again each time because tests below move the address elsewhere.
  configureSettings({ siteBase: demo.baseUrl });
  await AICacheService.clearToken();
});

describe('against the site cache', () => {
  const options = { questionCount: 10, questionType: 'mixed' };

  test('miss, save with a token, then hit', async () => {
    const cache = new AICacheService();
    const miss = await cache.getCachedContent(101, 'examQA', options);
    // A miss is an answer with `isHit` false; null means that no usable answer came. This lookup
    // goes out before a token is saved, so reading needs none.
    expect(miss).not.toBeNull();
    expect(miss?.isHit).toBe(false);

    await AICacheService.saveToken(await siteToken());
    const content = 'Q1. What is a process?\nA. A program in execution.\n\nPowered by Pollinations.AI';
    expect(await cache.saveCachedContent(content, 101, 'examQA', options)).toBe(true);

    const hit = await cache.getCachedContent(101, 'examQA', options);
    expect(hit?.isHit).toBe(true);
    // The closing credit and the blank line before it are gone; the log test below shows that they
    // are already missing from the request body.
    expect(hit?.data?.content).toBe('Q1. What is a process?\nA. A program in execution.');
    expect(hit?.data?.postId).toBe(101);
    expect(hit?.data?.aiTool).toBe('examQA');
    expect(hit?.data?.toolOptions).toEqual(options);

    // Other options are another entry.
    expect((await cache.getCachedContent(101, 'examQA', { questionCount: 5, questionType: 'mixed' }))?.isHit).toBe(false);
  });

  test('a save without a token is refused (401) and answers false', async () => {
    const log = captureLog();
    try {
      expect(await new AICacheService().saveCachedContent('text', 7, 'summary', { length: 'short' })).toBe(false);
      expect(log.lines).toContain('AICacheService: Token available: false');
      // Compares just the start of the line, so the text after the status is left open.
      expect(log.lines.some((l) => l.startsWith('AICacheService: Save error 401: '))).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the capture on for later tests.
      log.restore();
    }
  });

  test('the token is kept under "jwt_token" and cleared', async () => {
    await AICacheService.saveToken('abc');
    expect(await secureStore.getItem(JWT_TOKEN_KEY)).toBe('abc');
    await AICacheService.clearToken();
    expect(await secureStore.getItem(JWT_TOKEN_KEY)).toBeNull();
  });

  test('no site answers none', async () => {
    // A local port where no server is expected, so the failure is one of connection, not of
    // status. Both calls must turn it into a plain answer instead of throwing.
    configureSettings({ siteBase: 'http://127.0.0.1:9' });
    expect(await new AICacheService().getCachedContent(1, 'summary')).toBeNull();
    expect(await new AICacheService().saveCachedContent('x', 1, 'summary')).toBe(false);
  });
});

describe('requests and replies', () => {
  let loop: LoopbackServer;
  let status = 200;
  let body = '{"success": true, "cached": false}';
  beforeAll(async () => {
    // `status` and `body` are read when a request arrives, so a test can change them between two
    // calls.
    loop = await startLoopback((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
  });
  afterAll(async () => {
    await loop.close();
  });
  beforeEach(() => {
    // Emptied in place, as the server goes on recording into the same array; each test can then
    // count its requests from index 0.
    loop.requests.length = 0;
    configureSettings({ siteBase: loop.baseUrl });
    status = 200;
    body = '{"success": true, "cached": false}';
  });

  // Options travel as URL-encoded JSON in the query; an empty object and null both leave the
  // parameter out.
  test.each([
    ['examQA', { questionCount: 10, questionType: 'mixed' }, `/cache/42/examQA?tool_options=${encodeURIComponent('{"questionCount":10,"questionType":"mixed"}')}`],
    ['summary', {}, '/cache/42/summary'],
    ['glossary', null, '/cache/42/glossary'],
  ])('route of %s with %j', async (tool, options, route) => {
    const r = await new AICacheService().getCachedContent(42, tool, options);
    expect(r?.isHit).toBe(false);
    expect(loop.requests[0].url).toBe(`/wp-json/kelvra-ai-cache/v1${route}`);
  });

  test('the four headers, Authorization only with a token', async () => {
    await new AICacheService().getCachedContent(1, 'summary');
    const raw = loop.requests[0].headers;
    expect(raw.authorization).toBeUndefined();
    expect(raw['user-agent']).toBe('VeltranaApp/2.0 (React Native; Mobile)');
    expect(raw['x-requested-with']).toBe('VeltranaMobileApp');
    expect(raw.accept).toBe('application/json');
    expect(raw['content-type']).toBe('application/json');
    // The token is saved between the two calls, so request 0 shows the headers without it and
    // request 1 with it.
    await AICacheService.saveToken('tok-1');
    await new AICacheService().saveCachedContent('c', 1, 'summary');
    expect(loop.requests[1].headers.authorization).toBe('Bearer tok-1');
    // No options were given, and the body then has no `tool_options` key at all, not a null one.
    expect(JSON.parse(loop.requests[1].body)).toEqual({ post_id: 1, ai_tool: 'summary', content: 'c' });
  });

  test('log lines of a lookup and a save; the token itself is never logged', async () => {
    await AICacheService.saveToken('secret-token-77');
    body = '{"success": true}';
    const log = captureLog();
    try {
      await new AICacheService().getCachedContent(5, 'examQA', { questionCount: 3, questionType: 'mcq' });
      expect(await new AICacheService().saveCachedContent('Text\n\nPowered by Pollinations.AI', 5, 'examQA', { questionCount: 3, questionType: 'mcq' })).toBe(true);
      // The body still says success, so the third call shows that the status alone makes it
      // unauthorized.
      status = 401;
      await new AICacheService().getCachedContent(5, 'summary');
    } finally {
      log.restore();
    }
    // The whole list is compared in order, so an extra line, such as one holding the token, would
    // fail the test. The token shows up as its length, 15 characters.
    expect(log.lines).toEqual([
      'AICacheService: Token available: true',
      'AICacheService: Token length: 15',
      'AICacheService: Getting cache for post 5, tool examQA',
      'AICacheService: Response status 200',
      'AICacheService: Token available: true',
      'AICacheService: Token length: 15',
      'AICacheService: Saving cache for post 5, tool examQA',
      'AICacheService: Save response status 200',
      'AICacheService: Token available: true',
      'AICacheService: Token length: 15',
      'AICacheService: Getting cache for post 5, tool summary',
      'AICacheService: Response status 401',
      'AICacheService: Unauthorized - token may be invalid',
    ]);
    expect(JSON.parse(loop.requests[1].body)).toEqual({ post_id: 5, ai_tool: 'examQA', content: 'Text', tool_options: { questionCount: 3, questionType: 'mcq' } });
  });

  // Besides error statuses, a 200 can be unusable: not JSON, an array instead of an object, or
  // marked as cached while `data` is text and no entry.
  test.each([
    [401, '{"code":"rest_forbidden"}'],
    [500, 'oops'],
    [200, 'not json'],
    [200, '[1,2]'],
    [200, '{"cached": true, "data": "text"}'],
  ])('status %i with %s answers none', async (s, b) => {
    status = s;
    body = b;
    expect(await new AICacheService().getCachedContent(1, 'summary')).toBeNull();
  });

  test('an entry with missing or unparsable dates reads with the current time', () => {
    // Taken before parsing, so a fallback to the current time cannot be earlier; a fixed fallback
    // such as the epoch would fail. `created_at` covers the unparsable case and `updated_at` the
    // missing one.
    const before = Date.now();
    const entry = AICacheEntry.fromJson({ id: 3, post_id: 9, ai_tool: 'summary', content: 'x', created_at: 'yesterday-ish' });
    expect(entry.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry.toolOptions).toBeNull();
    const json = entry.toJson();
    // Array comparison also fixes the order of the keys, and `tool_options` stays present though
    // its value is null.
    expect(Object.keys(json)).toEqual(['id', 'post_id', 'ai_tool', 'tool_options', 'content', 'created_at', 'updated_at']);
    expect(AICacheEntry.fromJson({ created_at: '2025-03-01T10:00:00Z' }).createdAt.toISOString()).toBe('2025-03-01T10:00:00.000Z');
  });
});
