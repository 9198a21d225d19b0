// OCR of a document's pages side by side: the same text and log lines as a page-by-page run,
// however the pages finish, within the page limit and the number of engines.
import { configureSettings } from '@/config/settings';
import type { PdfDocumentHandle, PdfReader } from '@/platform/pdf_reader/types';
import type { TextRecognition } from '@/platform/text_recognition/types';
import { captureLog } from '@/utils/log';

import { OCR_PAGE_LIMIT, performOcr, type ExtractionPlatform } from './extraction';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  configureSettings({});
  log = captureLog();
});
afterEach(() => log.restore());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Scenario {
  pages: number;
  /** Engines the recogniser reports. */
  concurrency?: number;
  /** Milliseconds recognition of page i takes. */
  delay?: (i: number, pages: number) => number;
  failRender?: number[];
  failRecognition?: number[];
  /** Pages whose recognition finds nothing. */
  blank?: number[];
  failCreate?: boolean;
  onRecognized?: (i: number) => void;
}

/** What a run did besides its text: pages drawn, the most at once, files left, how it closed. */
interface Trace {
  rendered: number[];
  maxRecognizing: number;
  maxImagesHeld: number;
  files: Map<string, Uint8Array>;
  closedWith: (boolean | undefined)[];
  wanted: (number | undefined)[];
}

function platformFor(s: Scenario): { platform: ExtractionPlatform; trace: Trace } {
  const trace: Trace = { rendered: [], maxRecognizing: 0, maxImagesHeld: 0, files: new Map(), closedWith: [], wanted: [] };
  let recognizing = 0;
  // Like the engine pool: calls beyond the engines wait for a free one.
  const slots = Math.max(1, s.concurrency ?? 1);
  const waiting: (() => void)[] = [];
  const takeSlot = async () => {
    while (recognizing >= slots) await new Promise<void>((resolve) => waiting.push(resolve));
    recognizing += 1;
  };
  const freeSlot = () => {
    recognizing -= 1;
    waiting.shift()?.();
  };
  const doc: PdfDocumentHandle = {
    pageCount: s.pages,
    openPage: async (i) => ({
      width: 100,
      height: 100,
      render: async () => {
        trace.rendered.push(i);
        if (s.failRender?.includes(i)) throw new Error(`cannot draw page ${i}`);
        return new TextEncoder().encode(String(i));
      },
      close: async () => undefined,
    }),
    close: async () => undefined,
  };
  const pdfReader: PdfReader = { readText: async () => ({ text: '', pageCount: s.pages }), openDocument: async () => doc };
  const textRecognition: TextRecognition = {
    createRecognizer: async (wanted) => {
      trace.wanted.push(wanted);
      if (s.failCreate) throw new Error('engine files missing');
      return {
        concurrency: s.concurrency,
        processImage: async (imagePath) => {
          const i = Number(new TextDecoder().decode(trace.files.get(imagePath)));
          await takeSlot();
          trace.maxRecognizing = Math.max(trace.maxRecognizing, recognizing);
          try {
            await pause(s.delay?.(i, s.pages) ?? 0);
            if (s.failRecognition?.includes(i)) throw new Error(`engine failed on page ${i}`);
            s.onRecognized?.(i);
            if (s.blank?.includes(i)) return { text: '', blocks: [] };
            const header = { text: 'Kelvra Physics Notes', left: 0, top: 2, right: 100, bottom: 8 };
            const body = { text: `Body of page ${i}`, left: 0, top: 40, right: 100, bottom: 60 };
            return { text: `${header.text}\n${body.text}`, blocks: [header, body] };
          } finally {
            freeSlot();
          }
        },
        close: async (cancel) => {
          trace.closedWith.push(cancel);
        },
      };
    },
  };
  const fileSystem: ExtractionPlatform['fileSystem'] = {
    temporaryDirectory: async () => '/tmp',
    ensureDirectory: async () => undefined,
    writeBytes: async (path, bytes) => {
      trace.files.set(path, bytes);
      trace.maxImagesHeld = Math.max(trace.maxImagesHeld, trace.files.size);
    },
    delete: async (path) => {
      for (const key of [...trace.files.keys()]) if (key === path || key.startsWith(`${path}/`)) trace.files.delete(key);
    },
  };
  return { platform: { pdfReader, textRecognition, fileSystem }, trace };
}

async function run(s: Scenario, signal?: AbortSignal): Promise<{ text: string; lines: string[]; trace: Trace }> {
  const { platform, trace } = platformFor(s);
  log.lines.length = 0;
  const text = await performOcr(platform, 'doc.pdf', s.pages, signal);
  return { text, lines: [...log.lines], trace };
}

// Later pages finish first: page i takes longer the lower i is.
const reversed = (i: number, pages: number) => (pages - i + 1) * 3;

describe('pages recognised side by side', () => {
  test.each<[string, Scenario]>([
    ['later pages finishing first', { pages: 9, delay: reversed }],
    ['uneven page times', { pages: 8, delay: (i) => [7, 1, 12, 2, 0, 9, 3, 5][i - 1] }],
    ['a page that cannot be drawn and one the engine fails on', { pages: 7, delay: reversed, failRender: [2], failRecognition: [5] }],
    ['blank pages', { pages: 6, delay: reversed, blank: [1, 4] }],
  ])('%s give the text and log lines of a page-by-page run', async (_name, scenario) => {
    const oneByOne = await run({ ...scenario, concurrency: 1 });
    expect(oneByOne.trace.maxRecognizing).toBe(1);
    for (const concurrency of [2, 3, 8]) {
      const parallel = await run({ ...scenario, concurrency });
      expect(parallel.text).toBe(oneByOne.text);
      expect(parallel.lines).toEqual(oneByOne.lines);
      expect(parallel.trace.maxRecognizing).toBeLessThanOrEqual(concurrency);
      expect(parallel.trace.files.size).toBe(0);
    }
  });

  test('the page-by-page text and log lines are those of the pages, in order', async () => {
    const { text, lines } = await run({ pages: 5, concurrency: 4, delay: reversed, failRecognition: [3] });
    expect(lines.filter((l) => /^(OCR Page|Error OCR-ing page)/.test(l))).toEqual([
      'OCR Page 1: 35 chars extracted',
      'OCR Page 2: 35 chars extracted',
      'Error OCR-ing page 3: Error: engine failed on page 3',
      'OCR Page 4: 35 chars extracted',
      'OCR Page 5: 35 chars extracted',
    ]);
    expect(lines[0]).toBe('Starting OCR for 5 pages...');
    expect(lines.at(-1)).toBe(`OCR complete: ${text.length} chars after cleaning`);
    // The header on every page is removed; the failed page leaves no section.
    expect(text).toBe([1, 2, 4, 5].map((i) => `\n--- Page ${i} ---\n\nBody of page ${i}\n`).join(''));
  });

  test('several engines are kept busy, and page images in flight stay one above their number', async () => {
    const { trace } = await run({ pages: 12, concurrency: 3, delay: () => 5 });
    expect(trace.maxRecognizing).toBe(3);
    expect(trace.maxImagesHeld).toBeLessThanOrEqual(4);
  });
});

describe('the page limit', () => {
  test.each<[number, number]>([
    [0, 1],
    [3, 3],
    [OCR_PAGE_LIMIT, OCR_PAGE_LIMIT],
    [OCR_PAGE_LIMIT + 15, OCR_PAGE_LIMIT],
  ])('a document of %i pages has %i pages recognised', async (pages, done) => {
    const { platform, trace } = platformFor({ pages: Math.max(pages, 1), concurrency: 4 });
    await performOcr(platform, 'doc.pdf', pages);
    expect(log.lines).toContain(`Starting OCR for ${done} pages...`);
    expect([...trace.rendered].sort((x, y) => x - y)).toEqual(Array.from({ length: done }, (_v, k) => k + 1));
    expect(trace.wanted).toEqual([done]);
  });
});

describe('failures and cancelling', () => {
  test('a recogniser that cannot start leaves the OCR empty instead of failing the extraction', async () => {
    const { text, lines, trace } = await run({ pages: 3, concurrency: 2, failCreate: true });
    expect(text).toBe('');
    expect(lines).toEqual(['Error during OCR: Error: engine files missing', 'OCR complete: 0 chars after cleaning']);
    expect(trace.rendered).toEqual([]);
  });

  test('after a cancel no further page starts and the engines are let go at once', async () => {
    const controller = new AbortController();
    const { text, trace } = await run(
      { pages: 20, concurrency: 2, delay: () => 2, onRecognized: (i) => i === 2 && controller.abort() },
      controller.signal,
    );
    expect(trace.rendered.length).toBeLessThan(20);
    expect(text).toContain('Body of page 1');
    expect(trace.closedWith).toEqual([true]);
    expect(trace.files.size).toBe(0);
  });

  test('a run that ends normally keeps the engines for the next one', async () => {
    const { trace } = await run({ pages: 2, concurrency: 2 });
    expect(trace.closedWith).toEqual([false]);
  });
});
