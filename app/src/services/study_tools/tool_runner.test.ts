import { configureSettings } from '@/config/settings';
import { PdfAITool, PDF_AI_TOOLS } from '@/models/pdf_ai_tool';
import { AICacheService, type ToolOptions } from '@/services/ai_cache_service';
import { secureStore } from '@/platform/secure_store';
import { captureLog } from '@/utils/log';

import { demoSiteForFile } from '../../../test/demo_site';
import { DEFAULT_TOOL_SETTINGS, StudyToolRunner, toolCacheOptions, type ToolOperations } from './tool_runner';

// A sign-in and several cache round trips to the demo site: a machine loaded by the rest of the
// suite once took longer than the default 5 s.
jest.setTimeout(60_000);

const demo = demoSiteForFile();
const TEXT = 'Processes and threads. A process is a program in execution.';

async function signIn(): Promise<void> {
  const r = await fetch(`${demo.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'demo_student', password: 'kelvra-demo' }).toString(),
  });
  await AICacheService.saveToken(((await r.json()) as { token: string }).token);
}

/** Every operation answers "<its name>: <arguments>", so a test sees which one ran with what. */
function recordingOps(fail?: Error): { ops: ToolOperations; calls: string[] } {
  const calls: string[] = [];
  const op =
    (name: string) =>
    async (...args: unknown[]): Promise<string> => {
      const shown = args.filter((a) => typeof a !== 'function' && a !== TEXT);
      calls.push([name, ...shown].join(' '));
      if (fail) throw fail;
      return `# ${name}\n\nanswer ${calls.length}`;
    };
  const names = [
    'generateExamQA', 'generateSummary', 'generateBulletPoints', 'generateLastMinuteRevision', 'generateFlashcards',
    'explainConcepts', 'generateMindMap', 'compareTopics', 'generatePracticeProblems', 'generateGlossary', 'askQuestion',
  ];
  return { ops: Object.fromEntries(names.map((n) => [n, op(n)])) as unknown as ToolOperations, calls };
}

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  configureSettings({ siteBase: demo.baseUrl });
  await secureStore.deleteItem('jwt_token');
  log = captureLog();
});
afterEach(() => log.restore());

const noProgress = () => {};

describe('cache options', () => {
  test.each([
    [PdfAITool.examQA, null, { questionCount: 10, questionType: 'mixed' }],
    [PdfAITool.summary, null, { length: 'medium' }],
    [PdfAITool.glossary, null, null],
    // A post's only PDF keeps the shared key.
    [PdfAITool.summary, { url: 'http://127.0.0.1/a.pdf', postPdfCount: 1 }, { length: 'medium' }],
    // With several PDFs each one is named by the MD5 of its address.
    [PdfAITool.summary, { url: 'http://127.0.0.1/a.pdf', postPdfCount: 2 }, { length: 'medium', pdf: 'md5 of the address' }],
    [PdfAITool.mindMap, { url: 'http://127.0.0.1/a.pdf', postPdfCount: 3 }, { pdf: 'md5 of the address' }],
  ] as const)('tool %s with %j', (tool, identity, expected) => {
    const options = toolCacheOptions(tool, DEFAULT_TOOL_SETTINGS, identity);
    if (expected && 'pdf' in expected) {
      const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
      const { pdf, ...rest } = options as ToolOptions;
      expect(pdf).toBe(createHash('md5').update('http://127.0.0.1/a.pdf').digest('hex'));
      expect(rest).toEqual(Object.fromEntries(Object.entries(expected).filter(([k]) => k !== 'pdf')));
    } else {
      expect(options).toEqual(expected);
    }
  });
});

describe('a run against the site cache', () => {
  test('every tool runs its own operation with the options set', async () => {
    const { ops, calls } = recordingOps();
    const runner = new StudyToolRunner(ops, new AICacheService());
    const settings = { questionType: 'mcq', questionCount: 15, summaryLength: 'detailed' } as const;
    for (const tool of PDF_AI_TOOLS) await runner.run({ tool, text: TEXT, postId: null, settings, onProgress: noProgress });
    expect(calls).toEqual([
      'generateExamQA 15 mcq', 'generateSummary detailed', 'generateBulletPoints', 'generateLastMinuteRevision',
      'generateFlashcards', 'explainConcepts', 'generateMindMap', 'compareTopics', 'generatePracticeProblems',
      'generateGlossary', 'askQuestion ',
    ]);
  });

  test('a miss runs the tool and answers before the save ends; the next run is a hit that runs nothing', async () => {
    await signIn();
    const cache = new AICacheService();
    let releaseSave!: () => void;
    const gate = new Promise<void>((resolve) => (releaseSave = resolve));
    const slowCache = {
      getCachedContent: cache.getCachedContent.bind(cache),
      saveCachedContent: async (...args: Parameters<AICacheService['saveCachedContent']>) => {
        await gate;
        return cache.saveCachedContent(...args);
      },
    };
    const { ops, calls } = recordingOps();
    const runner = new StudyToolRunner(ops, slowCache);
    const run = { tool: PdfAITool.summary, text: TEXT, postId: 101, settings: DEFAULT_TOOL_SETTINGS, onProgress: noProgress };

    const first = await runner.run(run);
    expect(first).toMatchObject({ content: '# generateSummary\n\nanswer 1', cached: false });
    expect(log.lines).toContain('AI Cache: Miss for tool summary, generating...');
    expect(log.lines.some((l) => l.startsWith('AI Cache: Save'))).toBe(false);
    releaseSave();
    expect(await first.saved).toBe(true);
    expect(log.lines).toContain('AI Cache: Save succeeded for tool summary');

    const second = await runner.run(run);
    expect(second).toEqual({ content: '# generateSummary\n\nanswer 1', cached: true });
    expect(log.lines).toContain('AI Cache: Hit for tool summary');
    expect(calls).toHaveLength(1);

    // Other options are another entry.
    const detailed = await runner.run({ ...run, settings: { ...DEFAULT_TOOL_SETTINGS, summaryLength: 'detailed' } });
    expect(detailed.cached).toBe(false);
  });

  test('a save the site refuses (no sign-in) is logged as failed and the result stands', async () => {
    const { ops } = recordingOps();
    const result = await new StudyToolRunner(ops, new AICacheService()).run({
      tool: PdfAITool.glossary, text: TEXT, postId: 102, settings: DEFAULT_TOOL_SETTINGS, onProgress: noProgress,
    });
    expect(result.content).toBe('# generateGlossary\n\nanswer 1');
    expect(await result.saved).toBe(false);
    expect(log.lines).toContain('AI Cache: Save failed for tool glossary');
  });

  test('no post, or the question tool: no cache request at all', async () => {
    const requests: string[] = [];
    const cache = {
      getCachedContent: async () => (requests.push('get'), null),
      saveCachedContent: async () => (requests.push('save'), true),
    };
    const { ops } = recordingOps();
    const runner = new StudyToolRunner(ops, cache);
    const a = await runner.run({ tool: PdfAITool.examQA, text: TEXT, postId: null, settings: DEFAULT_TOOL_SETTINGS, onProgress: noProgress });
    const b = await runner.run({ tool: PdfAITool.customQuestion, text: TEXT, postId: 101, settings: DEFAULT_TOOL_SETTINGS, onProgress: noProgress });
    expect([a.saved, b.saved]).toEqual([undefined, undefined]);
    expect(requests).toEqual([]);
  });

  test('an AI failure reaches the caller and nothing is saved', async () => {
    await signIn();
    const { ops } = recordingOps(new Error('AIException: All AI models failed'));
    const runner = new StudyToolRunner(ops, new AICacheService());
    const run = { tool: PdfAITool.bulletPoints, text: TEXT, postId: 103, settings: DEFAULT_TOOL_SETTINGS, onProgress: noProgress };
    await expect(runner.run(run)).rejects.toThrow('All AI models failed');
    const after = await new AICacheService().getCachedContent(103, 'bulletPoints', null);
    expect(after?.isHit).toBe(false);
  });
});
