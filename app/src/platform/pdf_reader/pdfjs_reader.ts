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

export async function pageText(page: PdfPage): Promise<string> {
  const content = await page.getTextContent();
  let text = '';
  for (const item of content.items as TextItemLike[]) {
    if (typeof item.str === 'string') text += item.str;
    if (item.hasEOL) text += '\n';
  }
  return text;
}

export function createPdfjsReader(setup: PdfjsSetup): PdfReader {
  async function open(pdfPath: string, deadlineAt?: number): Promise<PdfDocument> {
    const bytes = await setup.loadBytes(pdfPath);
    if (bytes.length === 0) throw new Error('The PDF file is empty');
    if (setup.maxFileBytes !== undefined && bytes.length > setup.maxFileBytes) {
      throw new PdfLimitError(`The PDF file is too large (${bytes.length} bytes, limit ${setup.maxFileBytes})`);
    }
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
      const doc = await open(pdfPath, deadlineAt);
      try {
        if (setup.maxPages !== undefined && doc.numPages > setup.maxPages) {
          throw new PdfLimitError(`This PDF has ${doc.numPages} pages; at most ${setup.maxPages} can be read`);
        }
        const pages: string[] = [];
        for (let i = 1; i <= doc.numPages; i++) {
          const text = beforeDeadline(
            doc.getPage(i).then(async (page) => {
              try {
                return await pageText(page);
              } finally {
                page.cleanup();
              }
            }),
            deadlineAt,
            setup.extractTimeoutMs,
          );
          pages.push(await text);
        }
        return { text: pages.join('\n'), pageCount: doc.numPages };
      } finally {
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
