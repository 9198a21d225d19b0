// Text lanes in plain Node: worker threads, each with its own pdf.js, started on first use and
// kept for later reads. An idle thread does not keep the process alive; a lane whose read is given
// up (deadline, failure elsewhere) is ended and a fresh one starts next time.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { TextItemPair, TextLane, TextLanes } from './pdfjs_reader';

interface Reply {
  id: number;
  pages?: TextItemPair[][];
  error?: string;
}

const STOPPED = 'Text lane stopped';

export function createNodeTextLanes(count: number, documentOptions: Record<string, string>): TextLanes {
  const script = path.join(__dirname, 'pdf_text_thread.mjs');
  const idle: Worker[] = [];
  let nextId = 1;

  return {
    count,
    async open(bytes: Uint8Array, signal: AbortSignal): Promise<TextLane> {
      if (signal.aborted) throw new Error(STOPPED);
      const thread = idle.pop() ?? new Worker(script, { workerData: { documentOptions } });
      thread.ref();
      let ended = false;
      const pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();
      const end = (error: Error) => {
        if (ended) return;
        ended = true;
        thread.off('message', onMessage);
        thread.off('error', onError);
        signal.removeEventListener('abort', onAbort);
        void thread.terminate();
        for (const waiter of pending.values()) waiter.reject(error);
        pending.clear();
      };
      const onMessage = (reply: Reply) => {
        const waiter = pending.get(reply.id);
        if (!waiter) return;
        pending.delete(reply.id);
        if (reply.error !== undefined) waiter.reject(new Error(reply.error));
        else waiter.resolve(reply);
      };
      const onError = (error: Error) => end(error);
      const onAbort = () => end(new Error(STOPPED));
      thread.on('message', onMessage);
      thread.on('error', onError);
      signal.addEventListener('abort', onAbort);
      const ask = (request: Record<string, unknown>) =>
        new Promise<Reply>((resolve, reject) => {
          if (ended) return reject(new Error(STOPPED));
          const id = nextId++;
          pending.set(id, { resolve, reject });
          // Structured cloning copies the bytes: the caller's copy stays whole.
          thread.postMessage({ ...request, id });
        });
      try {
        await ask({ op: 'open', bytes });
      } catch (error) {
        end(error as Error);
        throw error;
      }
      return {
        async readPages(from: number, to: number) {
          return (await ask({ op: 'read', from, to })).pages ?? [];
        },
        async close() {
          if (ended) return;
          try {
            await ask({ op: 'close' });
          } catch (error) {
            end(error as Error);
            return;
          }
          ended = true;
          thread.off('message', onMessage);
          thread.off('error', onError);
          signal.removeEventListener('abort', onAbort);
          thread.unref();
          idle.push(thread);
        },
      };
    },
  };
}
