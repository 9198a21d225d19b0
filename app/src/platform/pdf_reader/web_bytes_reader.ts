// pdf.js over Base64 bytes handed in by the native side, for the DOM component on phones.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { base64ToBytes } from './base64';
import { createCanvasSurface } from './canvas_surface';
import { createPdfjsReader, type DrawingSurface } from './pdfjs_reader';
import type { DomReaderLimits } from './dom_protocol';
import type { PdfReader } from './types';

function createSurface(width: number, height: number): DrawingSurface | null {
  return createCanvasSurface(width, height, async (canvas) => base64ToBytes(canvas.toDataURL('image/png').split(',')[1] ?? ''));
}

/** A reader whose "paths" are the Base64 texts of the files. */
export function createWebReaderOverBytes(assetsUrl: string, limits?: DomReaderLimits): PdfReader {
  const base = assetsUrl.endsWith('/') ? assetsUrl : `${assetsUrl}/`;
  pdfjs.GlobalWorkerOptions.workerSrc = `${base}pdf.worker.min.mjs`;
  return createPdfjsReader({
    pdfjs,
    loadBytes: async (base64) => base64ToBytes(base64),
    createSurface,
    ...limits,
    documentOptions: { cMapUrl: `${base}cmaps/`, standardFontDataUrl: `${base}standard_fonts/`, wasmUrl: `${base}wasm/` },
  });
}
