// Text recognition over tesseract.js workers shared through an engine pool (web and Node): each
// worker recognises one page at a time, in its own thread, so a run's pages are spread over them.
import type { ImageLike, Worker } from 'tesseract.js';

import { EnginePool } from './engine_pool';
import { EngineQueue } from './engine_queue';
import { blocksOfPage } from './tesseract_blocks';
import type { TextRecognition, TextRecognizer } from './types';

/** How long the workers (and their model, tens of MB each) stay loaded after the last run. */
export const OCR_IDLE_MS = 30_000;

export interface TesseractRecognitionOptions {
  poolSize: number;
  startWorker(): Promise<Worker>;
  /** The image tesseract.js reads for a file path of this build. */
  loadImage(imagePath: string): Promise<ImageLike>;
  idleMs?: number;
}

export function createTesseractRecognition(options: TesseractRecognitionOptions): TextRecognition & {
  pool: EnginePool<EngineQueue<Worker>>;
} {
  const pool = new EnginePool({
    size: options.poolSize,
    idleMs: options.idleMs ?? OCR_IDLE_MS,
    createSet: () => new EngineQueue<Worker>(options.startWorker),
  });
  return {
    pool,
    async createRecognizer(images = pool.size): Promise<TextRecognizer> {
      const lease = await pool.acquire(images);
      return {
        concurrency: lease.count,
        async processImage(imagePath: string) {
          const image = await options.loadImage(imagePath);
          const result = await lease.engines.run((worker) => worker.recognize(image, {}, { text: true, blocks: true }));
          return blocksOfPage(result.data);
        },
        close: (cancel?: boolean) => lease.release(cancel),
      };
    },
  };
}
