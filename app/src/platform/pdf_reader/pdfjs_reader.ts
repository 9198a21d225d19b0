// The PDF reader over pdf.js, shared by the Node build, the web build and the DOM component that
// hosts pdf.js on phones. Each build supplies how bytes are loaded and how a page is drawn.
import type * as Pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { PdfLimitError, type PdfDocumentHandle, type PdfPageHandle, type PdfReader, type PdfTextContent } from './types';

type PdfjsModule = typeof Pdfjs;
type PdfDocument = Awaited<ReturnType<PdfjsModule['getDocument']>['promise']>;
type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;

export interface DrawingSurface {
  canvas: unknown;
  context: unknown;
  /** PNG bytes of what was drawn. */
  toPng(): Promise<Uint8Array>;
}

export interface PdfjsSetup {
  pdfjs: PdfjsModule;
  loadBytes(pdfPath: string): Promise<Uint8Array>;
  /** Extra options of getDocument (font data, wasm, factories of the build). */
  documentOptions?: Record<string, unknown>;
  /** A canvas of the given size, or null where this build cannot draw. */
  createSurface?(width: number, height: number): DrawingSurface | null;
  /** Files larger than this are refused before parsing (bytes). */
  maxFileBytes?: number;
  /** Documents with more pages are refused by `readText`. */
  maxPages?: number;
  /** `readText` gives up after this long (ms); pdf.js yields between time slices, so the timer gets its turn. */
  extractTimeoutMs?: number;
  /** Page images larger than this many pixels are refused. */
  maxRenderPixels?: number;
  /** More pdf.js instances that read page ranges of a long document beside this one. */
  textLanes?: TextLanes;
}

/** Text items as pdf.js gives them, only what the page text is made of. */
export type TextItemPair = [str: string, hasEOL: boolean];

export interface TextLanes {
  /** Lanes free to read beside the reader's own document. */
  readonly count: number;
  /**
   * Items of pages `from`..`to` (1-based, inclusive) of the document in `bytes`, one list per page.
   * The lane takes its own copy of the bytes if it needs one. Stops when `signal` aborts.
   */
  readPages(bytes: Uint8Array, from: number, to: number, signal: AbortSignal): Promise<TextItemPair[][]>;
}

/** A lane gets at least this many pages: below that, opening the document again costs more than it saves. */
export const LANE_MIN_PAGES = 16;
/** Each lane parses its own copy of the file; past this size memory matters more than time. */
export const LANE_MAX_FILE_BYTES = 16 * 1024 * 1024;

/** Contiguous ranges of pages 1..pageCount for `lanes` + 1 readers, the first for the reader's own document. */
export function laneRanges(pageCount: number, lanes: number): [number, number][] {
  const parts = Math.max(1, Math.min(lanes + 1, Math.floor(pageCount / LANE_MIN_PAGES)));
  const ranges: [number, number][] = [];
  for (let k = 0; k < parts; k++) {
    const from = Math.floor((k * pageCount) / parts) + 1;
    const to = Math.floor(((k + 1) * pageCount) / parts);
    ranges.push([from, to]);
  }
  return ranges;
}

function describeMs(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 1000)} s` : `${ms} ms`;
}

/** `work`, or a PdfLimitError once `deadlineAt` passes. */
async function beforeDeadline<T>(
  work: Promise<T>,
  deadlineAt: number | undefined,
  limitMs: number | undefined,
  what = "Reading the PDF's text",
): Promise<T> {
  if (deadlineAt === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new PdfLimitError(`${what} took longer than ${describeMs(limitMs ?? 0)}`)),
      Math.max(0, deadlineAt - Date.now()),
    );
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

interface TextItemLike {
  str?: string;
  hasEOL?: boolean;
}

/** A page's items as [text, ends a line] pairs, the form lanes send back. */
export async function pageItems(page: { getTextContent(): Promise<{ items: unknown[] }> }): Promise<TextItemPair[]> {
  const content = await page.getTextContent();
  return (content.items as TextItemLike[]).map((item) => [typeof item.str === 'string' ? item.str : '', item.hasEOL === true]);
}

export function joinItems(items: TextItemPair[]): string {
  let text = '';
  for (const [str, eol] of items) {
    text += str;
    if (eol) text += '\n';
  }
  return text;
}

export async function pageText(page: PdfPage): Promise<string> {
  return joinItems(await pageItems(page));
}

export function createPdfjsReader(setup: PdfjsSetup): PdfReader {
  async function open(pdfPath: string, deadlineAt?: number, beforeParse?: (bytes: Uint8Array) => void): Promise<PdfDocument> {
    const bytes = await setup.loadBytes(pdfPath);
    if (bytes.length === 0) throw new Error('The PDF file is empty');
    if (setup.maxFileBytes !== undefined && bytes.length > setup.maxFileBytes) {
      throw new PdfLimitError(`The PDF file is too large (${bytes.length} bytes, limit ${setup.maxFileBytes})`);
    }
    beforeParse?.(bytes);
    const task = setup.pdfjs.getDocument({
      data: bytes,
      isEvalSupported: false,
      stopAtErrors: false,
      verbosity: 0,
      ...setup.documentOptions,
    });
    try {
      return await beforeDeadline(task.promise, deadlineAt, setup.extractTimeoutMs);
    } catch (error) {
      await task.destroy().catch(() => undefined);
      throw error;
    }
  }

  function pageHandle(page: PdfPage): PdfPageHandle {
    const base = page.getViewport({ scale: 1 });
    return {
      width: base.width,
      height: base.height,
      async render(width: number, height: number): Promise<Uint8Array | null> {
        const pixels = Math.round(width) * Math.round(height);
        if (setup.maxRenderPixels !== undefined && pixels > setup.maxRenderPixels) {
          throw new PdfLimitError(`The page image would have ${pixels} pixels; the limit is ${setup.maxRenderPixels}`);
        }
        const surface = setup.createSurface?.(Math.round(width), Math.round(height)) ?? null;
        if (!surface) return null;
        const viewport = page.getViewport({ scale: width / base.width });
        const task = page.render({
          canvas: surface.canvas as HTMLCanvasElement,
          canvasContext: surface.context as CanvasRenderingContext2D,
          viewport,
        });
        // pdf.js continues drawing in microtasks, which starve timers; continuing through a
        // macrotask lets the deadline below fire on a page that takes too long.
        task.onContinue = (next: () => void) => {
          setTimeout(next, 0);
        };
        const deadlineAt = setup.extractTimeoutMs !== undefined ? Date.now() + setup.extractTimeoutMs : undefined;
        try {
          await beforeDeadline(task.promise, deadlineAt, setup.extractTimeoutMs, 'Drawing the page');
        } catch (error) {
          task.cancel();
          throw error;
        }
        return surface.toPng();
      },
      async close(): Promise<void> {
        page.cleanup();
      },
    };
  }

  return {
    async readText(pdfPath: string): Promise<PdfTextContent> {
      const deadlineAt = setup.extractTimeoutMs !== undefined ? Date.now() + setup.extractTimeoutMs : undefined;
      let laneBytes: Uint8Array | undefined;
      const doc = await open(pdfPath, deadlineAt, (bytes) => {
        // pdf.js takes the bytes it is given over to its worker: the lanes need a copy of their own.
        if (setup.textLanes && setup.textLanes.count > 0 && bytes.length <= LANE_MAX_FILE_BYTES) laneBytes = bytes.slice();
      });
      const stopLanes = new AbortController();
      try {
        if (setup.maxPages !== undefined && doc.numPages > setup.maxPages) {
          throw new PdfLimitError(`This PDF has ${doc.numPages} pages; at most ${setup.maxPages} can be read`);
        }
        const lanes = setup.textLanes;
        const ranges = laneBytes && lanes ? laneRanges(doc.numPages, lanes.count) : [[1, doc.numPages] as [number, number]];
        const others = ranges.slice(1).map(async ([from, to]) => (await lanes!.readPages(laneBytes!, from, to, stopLanes.signal)).map(joinItems));
        // A failed lane fails the read below; a rejection left over after a deadline is not unhandled.
        for (const other of others) other.catch(() => undefined);
        const own = (async () => {
          const texts: string[] = [];
          for (let i = ranges[0][0]; i <= ranges[0][1]; i++) {
            const page = await doc.getPage(i);
            try {
              texts.push(await pageText(page));
            } finally {
              page.cleanup();
            }
          }
          return texts;
        })();
        own.catch(() => undefined);
        const all = await beforeDeadline(Promise.all([own, ...others]), deadlineAt, setup.extractTimeoutMs);
        return { text: all.flat().join('\n'), pageCount: doc.numPages };
      } finally {
        stopLanes.abort();
        // Also ends the work of a page that ran out of time.
        await doc.destroy();
      }
    },
    async openDocument(pdfPath: string): Promise<PdfDocumentHandle> {
      const doc = await open(pdfPath);
      return {
        pageCount: doc.numPages,
        openPage: async (pageNumber: number) => pageHandle(await doc.getPage(pageNumber)),
        close: () => doc.destroy(),
      };
    },
  };
}
