// The PDF reader in the browser: pdf.js's legacy build with its worker and data files served from
// the app's own files (setting pdfjsAssetsUrl; see scripts/copy_vendor_assets.mjs). Bytes come from
// the app's file storage; pages are drawn on a canvas.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { getSettings } from '@/config/settings';
import { fileSystem } from '@/platform/file_system';

import { createCanvasSurface } from './canvas_surface';
import { createPdfjsReader, type DrawingSurface } from './pdfjs_reader';
import type { PdfReader } from './types';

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

export function createWebPdfReader(): PdfReader {
  const base = assets();
  pdfjs.GlobalWorkerOptions.workerSrc = `${base}pdf.worker.min.mjs`;
  return createPdfjsReader({
    pdfjs,
    loadBytes: (pdfPath) => fileSystem.readBytes(pdfPath),
    createSurface,
    maxFileBytes: getSettings().pdfMaxFileBytes,
    maxPages: getSettings().pdfMaxPages,
    extractTimeoutMs: getSettings().pdfExtractTimeoutMs,
    maxRenderPixels: getSettings().ocrMaxPagePixels,
    documentOptions: {
      cMapUrl: `${base}cmaps/`,
      standardFontDataUrl: `${base}standard_fonts/`,
      wasmUrl: `${base}wasm/`,
    },
  });
}

let shared: PdfReader | null = null;

export const pdfReader: PdfReader = {
  readText: (pdfPath) => (shared ??= createWebPdfReader()).readText(pdfPath),
  openDocument: (pdfPath) => (shared ??= createWebPdfReader()).openDocument(pdfPath),
};

export default pdfReader;
