import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureSettings } from '@/config/settings';
import { Article } from '@/models/article';
import { PdfAITool } from '@/models/pdf_ai_tool';
import { configureFileSystemRoots } from '@/platform/file_system/index.node';
import { kvStore } from '@/platform/kv_store';
import { AICacheService } from '@/services/ai_cache_service';
import { PdfAIService } from '@/services/pdf_ai_service';
import { toolCacheOptions, DEFAULT_TOOL_SETTINGS } from '@/services/study_tools/tool_runner';
import { captureLog } from '@/utils/log';

import { demoSiteForFile } from '../../test/demo_site';
import { PostContextBuilder } from './post_context_builder';

let mockParserFails = false;
jest.mock('@/platform/html_text', () => {
  const actual = jest.requireActual<typeof import('@/platform/html_text')>('@/platform/html_text');
  return {
    ...actual,
    documentText: (html: string) => {
      if (mockParserFails) throw new Error('parser refused');
      return actual.documentText(html);
    },
  };
});

const demo = demoSiteForFile();
let tmp: string;
let log: ReturnType<typeof captureLog>;
let postIds: number[];

async function signIn(): Promise<void> {
  const r = await fetch(`${demo.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'demo_student', password: 'kelvra-demo' }).toString(),
  });
  await AICacheService.saveToken(((await r.json()) as { token: string }).token);
}

interface Counters {
  pdfDownloads: Record<string, number>;
  aiRequests: Record<string, number>;
}
async function counters(): Promise<{ downloads: number; ai: number }> {
  const c = (await (await fetch(`${demo.baseUrl}/__admin/counters`)).json()) as Counters;
  const sum = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0);
  return { downloads: sum(c.pdfDownloads), ai: sum(c.aiRequests) };
}

const upload = (file: string) => `${demo.baseUrl}/wp-content/uploads/pdfs/${file}`;
const button = (url: string) => `<p><a class="bb-btn bb-btn-download" href="${url}">Download</a></p>`;

beforeAll(async () => {
  configureSettings({ siteBase: demo.baseUrl });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-context-'));
  configureFileSystemRoots({ temporary: tmp, documents: path.join(tmp, 'documents') });
  fs.mkdirSync(path.join(tmp, 'documents'), { recursive: true });
  await kvStore.init(path.join(tmp, 'documents'));
  await signIn();
  const posts = (await (await fetch(`${demo.baseUrl}/wp-json/wp/v2/posts?per_page=10`)).json()) as { id: number }[];
  postIds = posts.map((p) => p.id);
});
afterAll(async () => {
  await kvStore.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => {
  configureSettings({ siteBase: demo.baseUrl });
  log = captureLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe('text steps', () => {
  test.each([
    ['plain', '<p>Hello&nbsp;<b>world</b></p>\n\n<p>again</p>', 'Hello world again'],
    ['entities once', '<p>a &amp;lt; b</p>', 'a &lt; b'],
    ['empty', '', ''],
  ])('cleans %s HTML', (_name, html, text) => {
    expect(PostContextBuilder._cleanHtmlContent(html)).toBe(text);
  });

  test('HTML the parser cannot take is reduced by removing tags', () => {
    mockParserFails = true;
    try {
      expect(PostContextBuilder._cleanHtmlContent('<div>one<br>two &amp;</div>')).toBe('one two &amp;');
    } finally {
      mockParserFails = false;
    }
  });

  const at = (space: number) => `${'a'.repeat(space)} ${'b'.repeat(1199 - space)}`;
  test.each([
    ['exactly the limit', 'x'.repeat(1000), 'x'.repeat(1000)],
    ['a last space after 80 %', at(850), `${'a'.repeat(850)}...`],
    ['a last space before 80 %', at(700), `${at(700).slice(0, 1000)}...`],
  ])('truncates %s', (_name, text, expected) => {
    expect(PostContextBuilder._truncateContent(text, 1000)).toBe(expected);
  });

  test('finds PDF links in their order, Drive links repeated, buttons once', () => {
    const drive = `${demo.baseUrl}/drive`;
    const host = demo.baseUrl.replace('http://', '');
    const html = [
      button(upload('a.pdf')),
      `<a href="${drive}/file/d/ID_1-x/view?usp=sharing">one</a>`,
      `<a href="${drive}/file/d/ID_1-x/preview">again</a>`,
      `<a href='${demo.baseUrl}/downloads/notes?f=1'>page</a>`,
      `<a href="${upload('a.pdf')}" class="custom-download-button">same</a>`,
      `<a href="${upload('b.pdf')}" class="x bb-btn">b</a>`,
      `<a href="https://other.example/downloads/x">not the site</a>`,
    ].join('\n');
    expect(PostContextBuilder._extractPdfUrls(html)).toEqual([
      `http://${host}/drive/file/d/ID_1-x/view`,
      `http://${host}/drive/file/d/ID_1-x/view`,
      `${demo.baseUrl}/downloads/notes?f=1`,
      upload('a.pdf'),
      upload('b.pdf'),
    ]);
  });

  test('the context text, with and without category and summary', () => {
    expect(PostContextBuilder._buildContextString('T', 'Notes', 'body', 'sum')).toBe(
      '=== POST CONTEXT ===\n\n📚 Title: T\n📁 Category: Notes\n\n📝 Content Preview:\nbody\n\n📄 PDF Document Summary:\nsum\n\n=== END CONTEXT ===\n',
    );
    expect(PostContextBuilder._buildContextString('T', '', 'body', '')).toBe(
      '=== POST CONTEXT ===\n\n📚 Title: T\n\n📝 Content Preview:\nbody\n\n=== END CONTEXT ===\n',
    );
  });

  test('the quick context takes 1500 characters and no network', async () => {
    const before = await counters();
    const body = `<p>${'word '.repeat(400)}</p>${button(upload('os-question-paper-2023.pdf'))}`;
    const quick = PostContextBuilder.buildQuick(new Article({ id: 1, content: body }));
    expect(quick.includesPdf).toBe(false);
    expect(quick.context).toContain('📚 Title: Untitled Post\n\n📝 Content Preview:\n');
    const preview = quick.context.split('\n')[5];
    expect(preview.length).toBeGreaterThan(1000);
    expect(preview.length).toBeLessThanOrEqual(1503);
    expect(await counters()).toEqual(before);
  });
});

describe('building against the demo site', () => {
  test('a miss downloads, summarises and stores once; the next build is a hit with no download', async () => {
    const summarise = jest.spyOn(PdfAIService.prototype, 'generateSummary');
    const save = jest.spyOn(AICacheService.prototype, 'saveCachedContent');
    const article = new Article({
      id: postIds[0],
      title: 'OS paper',
      category: 'Question Papers',
      content: `<p>Operating systems paper.</p>${button(upload('os-question-paper-2023.pdf'))}`,
    });
    const before = await counters();
    const steps: [string, number][] = [];
    const first = await PostContextBuilder.build(article, (s, p) => steps.push([s, p]));
    expect(first.includesPdf).toBe(true);
    expect(first.context).toContain('📄 PDF Document Summary:\n');
    expect(first.context).toContain('📁 Category: Question Papers\n');
    expect(summarise).toHaveBeenCalledTimes(1);
    expect(summarise.mock.calls[0][0]).toBe('short');
    expect(save).toHaveBeenCalledTimes(1);
    expect(await save.mock.results[0].value).toBe(true);
    const afterFirst = await counters();
    expect(afterFirst.downloads - before.downloads).toBe(1);
    expect(afterFirst.ai).toBeGreaterThan(before.ai);
    // Progress only moves forward, from the first step to "Complete".
    expect(steps[0]).toEqual(['Extracting content', 0.1]);
    expect(steps[steps.length - 1]).toEqual(['Complete', 1]);
    expect(steps.map(([, p]) => p)).toEqual([...steps.map(([, p]) => p)].sort((a, b) => a - b));
    expect(steps.some(([s]) => s.startsWith('Summarizing: '))).toBe(true);
    expect(log.lines).toContain('PostContextBuilder: Cache save succeeded');

    // Stored under the study tools' own key for the short summary.
    const entry = await new AICacheService().getCachedContent(postIds[0], 'summary', { length: 'short' });
    expect(entry?.data?.content).toBeTruthy();

    const second = await PostContextBuilder.build(article);
    expect(second.context).toBe(first.context);
    expect(second.includesPdf).toBe(true);
    expect(summarise).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(await counters()).toEqual(afterFirst);
    expect(log.lines).toContain(`PostContextBuilder: Using cached summary for post ${postIds[0]}`);
  }, 60_000);

  test('a post with two PDFs keys the summary by the PDF, so another PDF\'s summary is not taken', async () => {
    const id = postIds[1];
    const cache = new AICacheService();
    const other = toolCacheOptions(PdfAITool.summary, { ...DEFAULT_TOOL_SETTINGS, summaryLength: 'short' }, {
      url: upload('dbms-unit-notes.pdf'),
      postPdfCount: 2,
    });
    expect(await cache.saveCachedContent('Summary of the DBMS notes.', id, 'summary', other)).toBe(true);
    expect(await cache.saveCachedContent('Summary of the whole post.', id, 'summary', { length: 'short' })).toBe(true);
    const article = new Article({
      id,
      title: 'Two files',
      content: button(upload('os-question-paper-2023.pdf')) + button(upload('dbms-unit-notes.pdf')),
    });
    const save = jest.spyOn(AICacheService.prototype, 'saveCachedContent');
    const result = await PostContextBuilder.build(article);
    expect(result.includesPdf).toBe(true);
    expect(await save.mock.results[0].value).toBe(true);
    expect(result.context).not.toContain('Summary of the DBMS notes.');
    expect(result.context).not.toContain('Summary of the whole post.');
    // Its own entry was stored and is found by the next build.
    const again = await PostContextBuilder.build(article);
    expect(again.context).toBe(result.context);
    expect(log.lines).toContain(`PostContextBuilder: Using cached summary for post ${id}`);
  }, 60_000);

  test.each([
    ['a corrupt PDF', 'corrupt.pdf'],
    ['a missing PDF', 'no-such-file.pdf'],
  ])('%s still gives the context without a summary', async (_name, file) => {
    const article = new Article({ id: postIds[2], title: 'Broken', content: `<p>Body text.</p>${button(upload(file))}` });
    const result = await PostContextBuilder.build(article);
    expect(result.includesPdf).toBe(false);
    expect(result.context).toBe(PostContextBuilder._buildContextString('Broken', undefined, 'Body text.Download', null));
    expect(log.lines.some((l) => l.startsWith('PostContextBuilder: PDF download exception: ') || l.startsWith('PostContextBuilder: Error processing PDF: '))).toBe(true);
  }, 60_000);

  test('a cached summary is used even when the body links no PDF; without an id the cache is not asked', async () => {
    const id = postIds[3];
    expect(await new AICacheService().saveCachedContent('Cached short summary.', id, 'summary', { length: 'short' })).toBe(true);
    const get = jest.spyOn(AICacheService.prototype, 'getCachedContent');
    const withId = await PostContextBuilder.build(new Article({ id, title: 'No link', content: '<p>Only text.</p>' }));
    expect(withId.includesPdf).toBe(true);
    expect(withId.context).toContain('📄 PDF Document Summary:\nCached short summary.\n');
    const withoutId = await PostContextBuilder.build(new Article({ title: 'No link', content: '<p>Only text.</p>' }));
    expect(withoutId.includesPdf).toBe(false);
    expect(get).toHaveBeenCalledTimes(1);
  }, 60_000);
});
