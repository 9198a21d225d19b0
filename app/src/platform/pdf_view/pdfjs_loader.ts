// pdf.js for drawing pages on the web, fetched only when a viewer first needs it (its own bundle
// chunk, never the first load), with the worker and data files from the app's own copy.
import { getSettings } from '@/config/settings';

export type Pdfjs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type DocumentInit = Parameters<Pdfjs['getDocument']>[0];

let loading: Promise<Pdfjs> | null = null;

function assets(): string {
  const base = getSettings().pdfjsAssetsUrl;
  return base.endsWith('/') ? base : `${base}/`;
}

export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = `${assets()}pdf.worker.min.mjs`;
      return pdfjs;
    },
    (error: unknown) => {
      // A failed chunk fetch (offline) may succeed on the next open.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export type PdfjsWorker = InstanceType<Pdfjs['PDFWorker']>;

let worker: PdfjsWorker | null = null;

/**
 * pdf.js with one worker kept for every document the page view opens: a worker per file would
 * fetch and start its script on every open. Asked for early (as the viewer opens, while the file
 * downloads), the fetch and start-up overlap the download.
 */
export async function loadPdfjsWithWorker(): Promise<{ pdfjs: Pdfjs; worker: PdfjsWorker }> {
  const pdfjs = await loadPdfjs();
  if (worker === null || worker.destroyed) worker = new pdfjs.PDFWorker();
  return { pdfjs, worker };
}

/** Options of getDocument for the file's bytes: font data and wasm from the app's copy. */
export function documentInit(data: Uint8Array, onWorker?: PdfjsWorker): DocumentInit {
  const base = assets();
  return {
    data,
    cMapUrl: `${base}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
    ...(onWorker ? { worker: onWorker } : {}),
  };
}
