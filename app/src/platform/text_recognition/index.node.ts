// Text recognition in plain Node: tesseract.js with the English model from @tesseract.js-data/eng,
// every file read from node_modules (no download). In Node tesseract.js loads its wasm core with
// require() from tesseract.js-core, so corePath has no effect here; the worker and model paths are set.
import os from 'node:os';
import path from 'node:path';
import { createWorker, OEM } from 'tesseract.js';

import { enginePoolSize } from './engine_pool';
import { createTesseractRecognition } from './tesseract_recognition';

const workerPath = path.join(path.dirname(require.resolve('tesseract.js/package.json')), 'src/worker-script/node/index.js');
const corePath = path.dirname(require.resolve('tesseract.js-core/package.json'));
// The integer-quantised model: a quarter of the size, the same text on our scanned pages.
const langPath = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

export const ocrModelPaths = { workerPath, corePath, langPath, gzip: true } as const;

export const textRecognition = createTesseractRecognition({
  poolSize: enginePoolSize(os.availableParallelism()),
  startWorker: () => createWorker('eng', OEM.LSTM_ONLY, { ...ocrModelPaths, cacheMethod: 'none' }),
  loadImage: async (imagePath) => imagePath,
});

export default textRecognition;
