// Text lanes in the browser: more pdf.js workers (each a Web Worker with its own parser), made on
// first use, reused by later reads and ended after a quiet spell so an idle tab holds no threads.
import type * as Pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { pageItems, type TextItemPair, type TextLanes } from './pdfjs_reader';

const IDLE_MS = 30_000;

export function createWebTextLanes(pdfjs: typeof Pdfjs, count: number, documentOptions: Record<string, unknown>): TextLanes {
  const idle: Pdfjs.PDFWorker[] = [];
  let busy = 0;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  function endIdleLater(): void {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      if (busy === 0) for (const worker of idle.splice(0)) worker.destroy();
    }, IDLE_MS);
  }

  return {
    count,
    async readPages(bytes: Uint8Array, from: number, to: number, signal: AbortSignal): Promise<TextItemPair[][]> {
      if (signal.aborted) throw new Error('Text lane stopped');
      clearTimeout(idleTimer);
      busy += 1;
      const worker = idle.pop() ?? new pdfjs.PDFWorker();
      // pdf.js hands the bytes over to the worker: this lane's own copy.
      const task = pdfjs.getDocument({ data: bytes.slice(), worker, isEvalSupported: false, stopAtErrors: false, verbosity: 0, ...documentOptions });
      const onAbort = () => void task.destroy();
      signal.addEventListener('abort', onAbort);
      let healthy = false;
      try {
        const doc = await task.promise;
        const pages: TextItemPair[][] = [];
        for (let i = from; i <= to; i++) {
          const page = await doc.getPage(i);
          try {
            pages.push(await pageItems(page));
          } finally {
            page.cleanup();
          }
        }
        healthy = true;
        return pages;
      } finally {
        signal.removeEventListener('abort', onAbort);
        await task.destroy().catch(() => undefined);
        busy -= 1;
        // A worker whose read was stopped midway is not trusted with the next one.
        if (healthy && !signal.aborted) idle.push(worker);
        else worker.destroy();
        if (busy === 0) endIdleLater();
      }
    },
  };
}
