// Text recognition in the browser: tesseract.js with its worker, wasm core and English model
// served from the app's own files (settings ocrWorkerUrl, ocrCoreUrl, ocrLangUrl; see
// scripts/copy_vendor_assets.mjs), never from a CDN. Images are read from the app's file storage.
import { createWorker, OEM } from 'tesseract.js';

import { getSettings } from '@/config/settings';
import { fileSystem } from '@/platform/file_system';

import { blocksOfPage } from './tesseract_blocks';
import type { TextRecognition, TextRecognizer } from './types';

export const textRecognition: TextRecognition = {
  async createRecognizer(): Promise<TextRecognizer> {
    const settings = getSettings();
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: settings.ocrWorkerUrl,
      corePath: settings.ocrCoreUrl,
      langPath: settings.ocrLangUrl,
      gzip: true,
      workerBlobURL: false,
    });
    return {
      async processImage(imagePath: string) {
        const bytes = await fileSystem.readBytes(imagePath);
        const image = new Blob([bytes as BlobPart], { type: 'image/png' });
        const result = await worker.recognize(image, {}, { text: true, blocks: true });
        return blocksOfPage(result.data);
      },
      async close() {
        await worker.terminate();
      },
    };
  },
};

export default textRecognition;
