// Text recognition in plain Node: tesseract.js with the English model from @tesseract.js-data/eng,
// every file read from node_modules (no download). In Node tesseract.js loads its wasm core with
// require() from tesseract.js-core, so corePath has no effect here; the worker and model paths are set.
import path from 'node:path';
import { createWorker, OEM } from 'tesseract.js';

import { blocksOfPage } from './tesseract_blocks';
import type { TextRecognition, TextRecognizer } from './types';

const workerPath = path.join(path.dirname(require.resolve('tesseract.js/package.json')), 'src/worker-script/node/index.js');
const corePath = path.dirname(require.resolve('tesseract.js-core/package.json'));
const langPath = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0');

export const ocrModelPaths = { workerPath, corePath, langPath, gzip: true } as const;

export const textRecognition: TextRecognition = {
  async createRecognizer(): Promise<TextRecognizer> {
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      workerPath,
      corePath,
      langPath,
      gzip: true,
      cacheMethod: 'none',
    });
    return {
      async processImage(imagePath: string) {
        const result = await worker.recognize(imagePath, {}, { text: true, blocks: true });
        return blocksOfPage(result.data);
      },
      async close() {
        await worker.terminate();
      },
    };
  },
};

export default textRecognition;
