import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdsBloc } from '@/blocs/ads_bloc';
import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { BlocProvider } from '@/blocs/use_bloc';
import { ConfigModel } from '@/models/app_config_model';
import { Flashcard } from '@/models/flashcard';
import { FakeAdsSdk } from '@/platform/ads/fake';
import { localization } from '@/platform/localization';
import { AICacheEntry, AICacheResponse } from '@/services/ai_cache_service';
import { AIException } from '@/services/ai_service';
import type { ExportedPdf } from '@/services/result_export/result_pdf_exporter';
import { StudyToolRunner, type ToolOperations } from '@/services/study_tools/tool_runner';
import { captureLog } from '@/utils/log';

import { showAsCards } from './pdf_ai_tools/result_view';
import { TOAST_MS } from './pdf_ai_tools/sheet_toasts';
import { PdfAIToolsSheetHost, closePdfAIToolsSheet, showPdfAIToolsSheet, type SheetServices } from './pdf_ai_tools_sheet';

const GOOD_CARDS = [1, 2, 3]
  .map((n) => `**Card ${n}**\nQ: What is the role of a process scheduler number ${n}?\nA: It decides which ready process runs next on the processor.`)
  .join('\n\n');

interface Held<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): { promise: Promise<T> } & Held<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

function harness(opts: { answer?: string; fail?: unknown; cached?: string | null; exportFails?: boolean } = {}) {
  const extractions: Held<{ text: string }>[] = [];
  const calls: string[] = [];
  const cacheRequests: string[] = [];
  const exports: string[] = [];
  let progress: ((c: number, t: number, s: string) => void) | null = null;
  const pendingRuns: Held<string>[] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args.filter((a) => typeof a === 'number' || (typeof a === 'string' && a.length < 12))].join(' '));
      progress = args.find((a) => typeof a === 'function') as typeof progress;
      if (opts.fail) return Promise.reject(opts.fail);
      if (opts.answer !== undefined) return Promise.resolve(opts.answer);
      const d = deferred<string>();
      pendingRuns.push(d);
      return d.promise;
    };
  const names = ['generateExamQA', 'generateSummary', 'generateBulletPoints', 'generateLastMinuteRevision', 'generateFlashcards', 'explainConcepts', 'generateMindMap', 'compareTopics', 'generatePracticeProblems', 'generateGlossary', 'askQuestion'];
  const ops = Object.fromEntries(names.map((n) => [n, op(n)])) as unknown as ToolOperations;
  const cache = {
    getCachedContent: async (postId: number, tool: string, options?: unknown) => {
      cacheRequests.push(`get ${postId} ${tool} ${JSON.stringify(options ?? null)}`);
      if (opts.cached) return new AICacheResponse(true, new AICacheEntry(1, postId, tool, null, opts.cached, new Date(), new Date()));
      return new AICacheResponse(false, null);
    },
    saveCachedContent: async (_c: string, postId: number, tool: string) => {
      cacheRequests.push(`save ${postId} ${tool}`);
      return true;
    },
  };
  const services = (): SheetServices => ({
    extractor: {
      extractTextWithMetadata: () => {
        const d = deferred<{ text: string }>();
        extractions.push(d);
        return d.promise;
      },
    },
    runner: new StudyToolRunner(ops, cache),
    exporter: {
      exportResult: async (result: string): Promise<ExportedPdf> => {
        exports.push(result);
        if (opts.exportFails) throw new Error('font file unreadable');
        return { fileName: 'Content_Summary_1.pdf', title: 'Content Summary', bytes: new Uint8Array([37, 80, 68, 70]) };
      },
    },
  });
  return { services, extractions, calls, cacheRequests, exports, pendingRuns, progress: () => progress };
}

async function mount(services: () => SheetServices, admob: boolean) {
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ custom_ad_destination_url: '', post_details_layout: 'layout1', admob_enabled: admob ? '1' : '0' }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  const sdk = new FakeAdsSdk();
  const ads = new AdsBloc(sdk);
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config], [AdsBloc, () => ads]])}>
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <PdfAIToolsSheetHost services={services} />
        </SafeAreaProvider>
      </BlocProvider>
    </I18nextProvider>,
  );
  return { sdk, ads };
}

const flush = () => act(async () => {});

async function openReady(h: ReturnType<typeof harness>, postId: number | null = 7, admob = false) {
  const mounted = await mount(h.services, admob);
  act(() => showPdfAIToolsSheet(null, '/cache/pdf_cache/a.pdf', postId));
  expect(screen.getByText('Preparing AI tools…')).toBeTruthy();
  await act(async () => h.extractions[0].resolve({ text: 'Processes and threads.' }));
  expect(screen.getByTestId('ai-tool-selection')).toBeTruthy();
  return mounted;
}

let log: ReturnType<typeof captureLog>;
beforeAll(() => localization.init());
beforeEach(() => (log = captureLog()));
afterEach(() => {
  act(() => closePdfAIToolsSheet());
  log.restore();
  jest.useRealTimers();
});

describe('opening', () => {
  test('the tools in their order, quick cards first; a failed extraction says so and "Try again" extracts again', async () => {
    const h = harness();
    await mount(h.services, false);
    act(() => showPdfAIToolsSheet(null, '/a.pdf', 7));
    expect(screen.getByTestId('ai-extracting')).toBeTruthy();
    await act(async () => h.extractions[0].reject(new Error('bad file')));
    expect(screen.getByTestId('ai-error-message').props.children).toBe('Could not read this PDF for the AI tools.');
    fireEvent.press(screen.getByTestId('ai-try-again'));
    expect(screen.getByTestId('ai-extracting')).toBeTruthy();
    await act(async () => h.extractions[1].resolve({ text: 'Some text' }));
    const ids = screen.getAllByTestId(/^ai-(quick|tile)-/).map((n) => n.props.testID as string);
    expect(ids).toEqual([
      'ai-quick-lastMinuteRevision', 'ai-quick-bulletPoints', 'ai-quick-examQA', 'ai-quick-flashcards',
      'ai-tile-examQA', 'ai-tile-summary', 'ai-tile-bulletPoints', 'ai-tile-lastMinuteRevision', 'ai-tile-flashcards',
      'ai-tile-explainConcepts', 'ai-tile-mindMap', 'ai-tile-compareTopics', 'ai-tile-practiceProblems', 'ai-tile-glossary',
    ]);
    expect(screen.getByTestId('ai-sheet-title').props.children).toBe('AI Study Tools');
  });

  test('empty extracted text: a tool says there is no text', async () => {
    const h = harness({ answer: 'x' });
    await mount(h.services, false);
    act(() => showPdfAIToolsSheet(null, '/a.pdf', 7));
    await act(async () => h.extractions[0].resolve({ text: '' }));
    // Cards are disabled without text; the run itself also refuses.
    expect(screen.getByTestId('ai-quick-bulletPoints').props.accessibilityState).toMatchObject({ disabled: true });
    expect(h.calls).toEqual([]);
  });
});

test('leaving the screen closes its sheet: the next screen does not open with it', async () => {
  const h = harness();
  await mount(h.services, false);
  act(() => showPdfAIToolsSheet(null, '/a.pdf', 7));
  expect(screen.getByTestId('pdf-ai-sheet')).toBeTruthy();
  screen.unmount();
  await mount(h.services, false);
  expect(screen.queryByTestId('pdf-ai-sheet')).toBeNull();
});

describe('runs', () => {
  test('a miss shows progress with the chunk status, then the Markdown result; back returns to the tools', async () => {
    const h = harness();
    await openReady(h);
    await act(async () => fireEvent.press(screen.getByTestId('ai-quick-bulletPoints')));
    expect(screen.getByTestId('ai-progress')).toBeTruthy();
    expect(screen.getByText('This may take a moment')).toBeTruthy();
    act(() => h.progress()!(2, 5, 'Compressing chunk'));
    expect(screen.getByTestId('ai-progress-status').props.children).toBe('Compressing chunk (2/5)');
    expect(screen.getByTestId('pdf-progress-percent').props.children).toBe('38%');
    act(() => h.progress()!(5, 5, 'Combining'));
    expect(screen.getByText('Putting your result together…')).toBeTruthy();
    expect(screen.getByTestId('ai-progress-status').props.children).toBe('Combining');
    await act(async () => h.pendingRuns[0].resolve('# Notes\n\n- **Process**: a program in execution'));
    expect(screen.getByTestId('ai-result-markdown')).toBeTruthy();
    expect(screen.getByTestId('ai-sheet-title').props.children).toBe('Bullet Point Notes');
    expect(h.cacheRequests).toEqual(['get 7 bulletPoints null', 'save 7 bulletPoints']);
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId('ai-result-copy')));
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    jest.useRealTimers();
    fireEvent.press(screen.getByTestId('ai-result-back'));
    expect(screen.getByTestId('ai-tool-selection')).toBeTruthy();
  });

  test('without a post no cache request is made', async () => {
    const h = harness({ answer: 'Answer text here' });
    await openReady(h, null);
    await act(async () => fireEvent.press(screen.getByTestId('ai-tile-glossary')));
    expect(screen.getByTestId('ai-result')).toBeTruthy();
    expect(h.cacheRequests).toEqual([]);
  });

  test('the exam quick card runs 10 mixed; the options dialog changes what later runs use', async () => {
    const h = harness({ answer: 'Q1. What?' });
    await openReady(h);
    await act(async () => fireEvent.press(screen.getByTestId('ai-quick-examQA')));
    fireEvent.press(screen.getByTestId('ai-result-back'));
    fireEvent.press(screen.getByTestId('ai-tile-examQA'));
    expect(screen.getByText('Exam Q&A options')).toBeTruthy();
    fireEvent.press(screen.getByTestId('question-type-mcq'));
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('question-count-more'));
    expect(screen.getByTestId('question-count-text').props.children).toBe('13 questions');
    await act(async () => fireEvent.press(screen.getByTestId('ai-dialog-generate')));
    fireEvent.press(screen.getByTestId('ai-result-back'));
    await act(async () => fireEvent.press(screen.getByTestId('ai-quick-examQA')));
    fireEvent.press(screen.getByTestId('ai-result-back'));
    fireEvent.press(screen.getByTestId('ai-tile-summary'));
    fireEvent.press(screen.getByTestId('summary-length-detailed'));
    await act(async () => fireEvent.press(screen.getByTestId('ai-dialog-generate')));
    expect(h.calls).toEqual(['generateExamQA 10 mixed', 'generateExamQA 13 mcq', 'generateExamQA 13 mcq', 'generateSummary detailed']);
  });

  test.each([
    ['a server failure', { fail: new AIException('All AI models failed', 500) }],
    ['a rate limit', { fail: new AIException('Too many requests', 429) }],
    ['a time-out', { fail: new AIException('AI request timed out') }],
    ['a content-filter refusal', { fail: new AIException('filtered', 400, true) }],
  ])('%s ends in the failure view with "Try again", which returns to the tools', async (_name, opts) => {
    const h = harness(opts);
    await openReady(h);
    await act(async () => fireEvent.press(screen.getByTestId('ai-tile-mindMap')));
    expect(screen.getByTestId('ai-error-message').props.children).toBe('AI processing failed. Please try again.');
    fireEvent.press(screen.getByTestId('ai-try-again'));
    await act(async () => h.extractions[1].resolve({ text: 'again' }));
    expect(screen.getByTestId('ai-tool-selection')).toBeTruthy();
  });

  test('closing the sheet mid-run leaves nothing behind', async () => {
    const h = harness();
    await openReady(h);
    await act(async () => fireEvent.press(screen.getByTestId('ai-tile-compareTopics')));
    fireEvent.press(screen.getByTestId('pdf-ai-sheet-close'));
    expect(screen.queryByTestId('pdf-ai-sheet')).toBeNull();
    await act(async () => h.pendingRuns[0].resolve('late answer'));
    expect(screen.queryByTestId('pdf-ai-sheet')).toBeNull();
    expect(h.cacheRequests).toEqual(['get 7 compareTopics null', 'save 7 compareTopics']);
  });
});

describe('flashcards', () => {
  const cards = (n: number) => Array.from({ length: n }, (_, i) => new Flashcard('What is it?', 'It is a thing.', null, i + 1));
  test.each([
    [2, 40, true, true],
    [2, 39, true, false],
    [1, 90, true, false],
    [5, 90, false, false],
  ])('%d cards of average quality %d (parsed: %s) → cards: %s', (count, averageQuality, success, expected) => {
    expect(showAsCards({ cards: cards(count), averageQuality, success })).toBe(expected);
  });

  test.each([
    ['three good cards', GOOD_CARDS, 'flashcard-viewer'],
    ['one card only', '**Card 1**\nQ: What is the role of a process scheduler?\nA: It decides which ready process runs next on the processor.', 'flashcard-fallback-notice'],
    ['cards of low quality', '**Card 1**\nQ: Term A\nA: yes\n\n**Card 2**\nQ: Term B\nA: no', 'flashcard-fallback-notice'],
  ])('%s', async (_name, answer, shown) => {
    const h = harness({ answer });
    await openReady(h);
    await act(async () => fireEvent.press(screen.getByTestId('ai-quick-flashcards')));
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});

describe('cached results and ads', () => {
  test('a hit shows the stored text at once and, once per sheet, the rewarded ad after half a second', async () => {
    jest.useFakeTimers();
    const h = harness({ cached: '# Stored summary' });
    const { sdk, ads } = await openReady(h, 7, true);
    ads.createRewardedAd();
    const ad = sdk.answerRewarded()!;
    await act(async () => fireEvent.press(screen.getByTestId('ai-tile-glossary')));
    expect(screen.getByTestId('ai-result-markdown')).toBeTruthy();
    expect(log.lines).toContain('AI Cache: Hit for tool glossary');
    expect(h.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(499));
    expect(ad.shown).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(ad.shown).toBe(1);
    act(() => ad.dismiss());
    expect(log.lines).toContain('User dismissed rewarded ad');
    const second = sdk.answerRewarded()!;
    fireEvent.press(screen.getByTestId('ai-result-back'));
    await act(async () => fireEvent.press(screen.getByTestId('ai-tile-mindMap')));
    act(() => jest.advanceTimersByTime(1000));
    expect(second.shown).toBe(0);
  });
});

describe('the export gate', () => {
  test('ads off: "Download PDF" exports at once and offers share, print and save', async () => {
    const h = harness({ answer: '# Summary' });
    await openReady(h, 7, false);
    await act(async () => fireEvent.press(screen.getByTestId('ai-tile-bulletPoints')));
    await act(async () => fireEvent.press(screen.getByTestId('ai-result-download')));
    expect(h.exports).toEqual(['# Summary']);
    expect(screen.getByText('Share PDF')).toBeTruthy();
    expect(screen.getByText('Print PDF')).toBeTruthy();
    expect(screen.getByText('Save to device')).toBeTruthy();
  });

  test('a failed export says so in a red toast and the button works again', async () => {
    const h = harness({ answer: '# Summary', exportFails: true });
    await openReady(h, 7, false);
    await act(async () => fireEvent.press(screen.getByTestId('ai-tile-bulletPoints')));
    await act(async () => fireEvent.press(screen.getByTestId('ai-result-download')));
    expect(screen.getByTestId('ai-toast-red')).toBeTruthy();
    expect(screen.getByText('Could not make the PDF. Please try again.')).toBeTruthy();
    expect(log.lines.some((l) => l.startsWith('Error generating PDF: '))).toBe(true);
    expect(screen.getByTestId('ai-result-download').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test.each([
    ['closed before the reward', 'dismiss', true],
    ['reward earned', 'reward', false],
    ['failed to show', 'fail', false],
  ] as const)('an ad ready: the dialog, then the ad; %s → export (orange toast: %s)', async (_name, outcome, toast) => {
    const h = harness({ answer: '# Summary' });
    const { sdk, ads } = await openReady(h, 7, true);
    ads.createRewardedAd();
    const ad = sdk.answerRewarded()!;
    await act(async () => fireEvent.press(screen.getByTestId('ai-tile-bulletPoints')));
    fireEvent.press(screen.getByTestId('ai-result-download'));
    expect(screen.getByText('Watch an ad to download')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ai-dialog-cancel'));
    expect(h.exports).toEqual([]);
    fireEvent.press(screen.getByTestId('ai-result-download'));
    fireEvent.press(screen.getByTestId('ai-dialog-watch-ad'));
    expect(screen.getByTestId('ai-ad-spinner')).toBeTruthy();
    await act(async () => {
      if (outcome === 'dismiss') ad.dismiss();
      else if (outcome === 'fail') ad.failToShow();
      else {
        ad.earnReward();
        ad.dismiss();
      }
    });
    await flush();
    expect(h.exports).toEqual(['# Summary']);
    expect(screen.queryByTestId('ai-toast-orange') !== null).toBe(toast);
    expect(screen.getByText('Save to device')).toBeTruthy();
  });
});
