// Text lanes in plain Node: worker threads, each with its own pdf.js, started on first use and
// kept for later reads. An idle thread does not keep the process alive; a lane whose read is given
// up (deadline, failure elsewhere) is ended and a fresh one starts next time.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { TextItemPair, TextLanes } from './pdfjs_reader';

interface Reply {
  id: number;
  pages?: TextItemPair[][];
  error?: string;
}

export function createNodeTextLanes(count: number, documentOptions: Record<string, string>): TextLanes {
  const script = path.join(__dirname, 'pdf_text_thread.mjs');
  const idle: Worker[] = [];
  let nextId = 1;

  function take(): Worker {
    const thread = idle.pop() ?? new Worker(script, { workerData: { documentOptions } });
    thread.ref();
    return thread;
  }

  function giveBack(thread: Worker): void {
    thread.unref();
    idle.push(thread);
  }

  return {
    count,
    readPages(bytes, from, to, signal) {
      if (signal.aborted) return Promise.reject(new Error('Text lane stopped'));
      const thread = take();
      const id = nextId++;
      return new Promise<TextItemPair[][]>((resolve, reject) => {
        const finish = (settle: () => void, keep: boolean) => {
          thread.off('message', onMessage);
          thread.off('error', onError);
          signal.removeEventListener('abort', onAbort);
          if (keep) giveBack(thread);
          else void thread.terminate();
          settle();
        };
        const onMessage = (reply: Reply) => {
          if (reply.id !== id) return;
          if (reply.pages) finish(() => resolve(reply.pages as TextItemPair[][]), true);
          else finish(() => reject(new Error(reply.error ?? 'Text lane failed')), true);
        };
        const onError = (error: Error) => finish(() => reject(error), false);
        const onAbort = () => finish(() => reject(new Error('Text lane stopped')), false);
        thread.on('message', onMessage);
        thread.on('error', onError);
        signal.addEventListener('abort', onAbort);
        // Structured cloning copies the bytes: the caller's copy stays whole.
        thread.postMessage({ id, bytes, from, to });
      });
    },
  };
}
