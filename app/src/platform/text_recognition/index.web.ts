// Text recognition in the browser: tesseract.js with its worker, wasm core and English model
// served from the app's own files (settings ocrWorkerUrl, ocrCoreUrl, ocrLangUrl; see
// scripts/copy_vendor_assets.mjs), never from a CDN. Images are read from the app's file storage.
import { createWorker, OEM } from 'tesseract.js';

import { getSettings } from '@/config/settings';
import { fileSystem } from '@/platform/file_system';

import { enginePoolSize } from './engine_pool';
import { createTesseractRecognition } from './tesseract_recognition';

export const textRecognition = createTesseractRecognition({
  poolSize: enginePoolSize(typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency),
  startWorker: () => {
    const settings = getSettings();
    return createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: settings.ocrWorkerUrl,
      corePath: settings.ocrCoreUrl,
      langPath: settings.ocrLangUrl,
      gzip: true,
      workerBlobURL: false,
    });
  },
  loadImage: async (imagePath) => new Blob([(await fileSystem.readBytes(imagePath)) as BlobPart], { type: 'image/png' }),
});

export default textRecognition;
