// The PDF reader in the browser: pdf.js's legacy build with its worker and data files served from
// the app's own files (setting pdfjsAssetsUrl; see scripts/copy_vendor_assets.mjs). Bytes come from
// the app's file storage; pages are drawn on a canvas. pdf.js is fetched on the first read only,
// so it stays out of the first load.
import { getSettings } from '@/config/settings';
import { fileSystem } from '@/platform/file_system';

import { createCanvasSurface } from './canvas_surface';
import { createPdfjsReader, type DrawingSurface } from './pdfjs_reader';
import type { PdfReader } from './types';
import { createWebTextLanes } from './web_text_lanes';

function createSurface(width: number, height: number): DrawingSurface | null {
  return createCanvasSurface(
    width,
    height,
    (canvas) =>
      new Promise<Uint8Array>((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) reject(new Error('Page image could not be encoded'));
          else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
  );
}

function assets(): string {
  const base = getSettings().pdfjsAssetsUrl;
  return base.endsWith('/') ? base : `${base}/`;
}

/** `onBroken`: the reader's worker could not start; the next read should make a new reader. */
export async function createWebPdfReader(onBroken: () => void = () => undefined): Promise<PdfReader> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const base = assets();
  pdfjs.GlobalWorkerOptions.workerSrc = `${base}pdf.worker.min.mjs`;
  const dataUrls = {
    cMapUrl: `${base}cmaps/`,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
  };
  // Long documents are read by more workers side by side: one core left to the page, at most three more.
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  // One worker for every document of this reader: without it pdf.js starts (and loads) a new
  // worker for each document and ends it with the document.
  const worker = new pdfjs.PDFWorker();
  worker.promise.catch(() => {
    worker.destroy();
    onBroken();
  });
  return createPdfjsReader({
    pdfjs,
    loadBytes: (pdfPath) => fileSystem.readBytes(pdfPath),
    createSurface,
    maxFileBytes: getSettings().pdfMaxFileBytes,
    maxPages: getSettings().pdfMaxPages,
    extractTimeoutMs: getSettings().pdfExtractTimeoutMs,
    maxRenderPixels: getSettings().ocrMaxPagePixels,
    textLanes: createWebTextLanes(pdfjs, Math.max(0, Math.min(3, cores - 2)), dataUrls),
    documentOptions: { ...dataUrls, worker },
  });
}

let shared: Promise<PdfReader> | null = null;

function reader(): Promise<PdfReader> {
  if (!shared) {
    const made: Promise<PdfReader> = createWebPdfReader(() => {
      if (shared === made) shared = null;
    });
    // A failed fetch of the module is tried again on the next read.
    made.catch(() => {
      if (shared === made) shared = null;
    });
    shared = made;
  }
  return shared;
}

export const pdfReader: PdfReader = {
  readText: async (pdfPath) => (await reader()).readText(pdfPath),
  openDocument: async (pdfPath) => (await reader()).openDocument(pdfPath),
};

export default pdfReader;
