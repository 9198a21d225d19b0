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

/** A lane with its own copy of one document open. */
export interface TextLane {
  /** Items of pages `from`..`to` (1-based, inclusive), one list per page. */
  readPages(from: number, to: number): Promise<TextItemPair[][]>;
  /** Closes the document; the lane is free for the next read. */
  close(): Promise<void>;
}

export interface TextLanes {
  /** Lanes that may read beside the reader's own document. */
  readonly count: number;
  /**
   * A lane with the document in `bytes` open (the lane takes its own copy if it needs one), or an
   * error. When `signal` aborts, the lane's work is ended, opening or reading.
   */
  open(bytes: Uint8Array, signal: AbortSignal): Promise<TextLane>;
}

/**
 * Pages are handed out in runs to whichever reader is free: the reader's own document starts at
 * once, a lane joins when its document is open (a lane starting up for the first time can take
 * longer than a short document takes to read). About two runs per reader, of 8 to 32 pages.
 */
export const LANE_MIN_CHUNK = 8;
export const LANE_MAX_CHUNK = 32;
/** Shorter documents are read by the reader alone: opening one more copy would cost more than it saves. */
export const LANE_MIN_PAGES = 24;

/** Runs of pages 1..pageCount for `readers` readers (the last run may be shorter). */
export function pageChunks(pageCount: number, readers: number): [number, number][] {
  const size = Math.min(LANE_MAX_CHUNK, Math.max(LANE_MIN_CHUNK, Math.ceil(pageCount / (2 * Math.max(1, readers)))));
  const chunks: [number, number][] = [];
  for (let from = 1; from <= pageCount; from += size) chunks.push([from, Math.min(pageCount, from + size - 1)]);
  return chunks;
}

/** Each lane parses its own copy of the file; past this size memory matters more than time. */
export const LANE_MAX_FILE_BYTES = 16 * 1024 * 1024;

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

/**
 * Resolves once every chunk has its text, fails with the first reader that fails. A lane still
 * opening when the others have read everything is not waited for.
 */
function allChunksRead(readers: Promise<void>[], texts: string[][], count: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const check = () => {
      let done = 0;
      for (let k = 0; k < count; k++) if (texts[k] !== undefined) done++;
      if (done === count) resolve();
    };
    for (const reader of readers) reader.then(check, reject);
  });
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
      const lanes = setup.textLanes;
      let laneBytes: Uint8Array | undefined;
      const doc = await open(pdfPath, deadlineAt, (bytes) => {
        // pdf.js takes the bytes it is given over to its worker: the lanes need a copy of their own.
        if (lanes && lanes.count > 0 && bytes.length <= LANE_MAX_FILE_BYTES) laneBytes = bytes.slice();
      });
      const stopLanes = new AbortController();
      let failed = true;
      try {
        if (setup.maxPages !== undefined && doc.numPages > setup.maxPages) {
          throw new PdfLimitError(`This PDF has ${doc.numPages} pages; at most ${setup.maxPages} can be read`);
        }
        const laneCount = laneBytes && lanes && doc.numPages >= LANE_MIN_PAGES ? lanes.count : 0;
        const chunks = pageChunks(doc.numPages, laneCount + 1);
        const texts: string[][] = [];
        let next = 0;
        const ownReader = async () => {
          while (next < chunks.length) {
            const k = next++;
            const [from, to] = chunks[k];
            const pages: string[] = [];
            for (let i = from; i <= to; i++) {
              const page = await doc.getPage(i);
              try {
                pages.push(await pageText(page));
              } finally {
                page.cleanup();
              }
            }
            texts[k] = pages;
          }
        };
        const laneReader = async (bytes: Uint8Array) => {
          let lane: TextLane;
          try {
            lane = await lanes!.open(bytes, stopLanes.signal);
          } catch {
            // A lane that cannot start leaves its pages to the others.
            return;
          }
          try {
            while (next < chunks.length && !stopLanes.signal.aborted) {
              const k = next++;
              texts[k] = (await lane.readPages(...chunks[k])).map(joinItems);
            }
          } finally {
            await lane.close().catch(() => undefined);
          }
        };
        const extra = Math.min(laneCount, chunks.length - 1);
        const readers = [ownReader(), ...Array.from({ length: extra }, () => laneReader(laneBytes as Uint8Array))];
        // After a deadline the readers still running are stopped; their late failures are not unhandled.
        for (const reader of readers) reader.catch(() => undefined);
        // A chunk is done when its reader finishes it; every chunk is taken by some reader.
        await beforeDeadline(allChunksRead(readers, texts, chunks.length), deadlineAt, setup.extractTimeoutMs);
        failed = false;
        return { text: texts.flat().join('\n'), pageCount: doc.numPages };
      } finally {
        // Lanes still opening after a success finish and close on their own, staying warm for the next read.
        if (failed) stopLanes.abort();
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
