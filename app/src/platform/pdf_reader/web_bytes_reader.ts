// pdf.js over files handed in by the native side as Base64, for the DOM component on phones.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { decodeBase64 } from './base64';
import { createCanvasSurface } from './canvas_surface';
import { createPdfjsReader, type DrawingSurface } from './pdfjs_reader';
import type { DomReaderLimits } from './dom_protocol';
import type { PdfReader } from './types';

/**
 * A page image still in the canvas's own Base64, which is what the bridge carries: decoding it
 * here only to encode it again for the bridge would cost two passes over every page. It holds no
 * bytes itself; only the DOM component sees it.
 */
export class EncodedPng extends Uint8Array {
  constructor(readonly base64: string) {
    super(0);
  }
}

function createSurface(width: number, height: number): DrawingSurface | null {
  return createCanvasSurface(width, height, async (canvas) => new EncodedPng(canvas.toDataURL('image/png').split(',')[1] ?? ''));
}

/** A reader whose "paths" are Base64 texts of files; `render` answers EncodedPng. */
export function createWebReaderOverBytes(assetsUrl: string, limits?: DomReaderLimits): PdfReader {
  const base = assetsUrl.endsWith('/') ? assetsUrl : `${assetsUrl}/`;
  pdfjs.GlobalWorkerOptions.workerSrc = `${base}pdf.worker.min.mjs`;
  return createPdfjsReader({
    pdfjs,
    loadBytes: decodeBase64,
    createSurface,
    ...limits,
    documentOptions: { cMapUrl: `${base}cmaps/`, standardFontDataUrl: `${base}standard_fonts/`, wasmUrl: `${base}wasm/` },
  });
}
