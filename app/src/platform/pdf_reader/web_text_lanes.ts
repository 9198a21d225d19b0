// Text lanes in the browser: more pdf.js workers (each a Web Worker with its own parser), made on
// first use, reused by later reads and ended after a quiet spell so an idle tab holds no threads.
import type * as Pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { pageItems, type TextItemPair, type TextLane, type TextLanes } from './pdfjs_reader';

const IDLE_MS = 30_000;

export function createWebTextLanes(pdfjs: typeof Pdfjs, count: number, documentOptions: Record<string, unknown>): TextLanes {
  const idle: Pdfjs.PDFWorker[] = [];
  let busy = 0;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  function release(worker: Pdfjs.PDFWorker, healthy: boolean): void {
    busy -= 1;
    // A worker whose work was stopped midway is not trusted with the next read.
    if (healthy) idle.push(worker);
    else worker.destroy();
    if (busy > 0) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      if (busy === 0) for (const spare of idle.splice(0)) spare.destroy();
    }, IDLE_MS);
  }

  return {
    count,
    async open(bytes: Uint8Array, signal: AbortSignal): Promise<TextLane> {
      if (signal.aborted) throw new Error('Text lane stopped');
      clearTimeout(idleTimer);
      busy += 1;
      const worker = idle.pop() ?? new pdfjs.PDFWorker();
      // pdf.js hands the bytes over to the worker: this lane's own copy.
      const task = pdfjs.getDocument({ data: bytes.slice(), worker, isEvalSupported: false, stopAtErrors: false, verbosity: 0, ...documentOptions });
      let closed = false;
      const onAbort = () => void close(false);
      const close = async (healthy: boolean) => {
        if (closed) return;
        closed = true;
        signal.removeEventListener('abort', onAbort);
        await task.destroy().catch(() => undefined);
        release(worker, healthy && !signal.aborted);
      };
      signal.addEventListener('abort', onAbort);
      let doc: Awaited<typeof task.promise>;
      try {
        doc = await task.promise;
      } catch (error) {
        await close(false);
        throw error;
      }
      return {
        async readPages(from: number, to: number): Promise<TextItemPair[][]> {
          const pages: TextItemPair[][] = [];
          for (let i = from; i <= to; i++) {
            const page = await doc.getPage(i);
            try {
              pages.push(await pageItems(page));
            } finally {
              page.cleanup();
            }
          }
          return pages;
        },
        close: () => close(true),
      };
    },
  };
}
