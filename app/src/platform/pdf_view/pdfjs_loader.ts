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
/** The worker thread started ahead of pdf.js itself; answers null if it could not start. */
let early: Promise<Worker | null> | null = null;
/** Long enough for a slow phone to fetch and start the worker script; past it pdf.js starts its own. */
const EARLY_WORKER_WAIT_MS = 20_000;

/**
 * Starts pdf.js's worker thread at once, without waiting for pdf.js: the worker script loads and
 * starts on its own thread while the main one is busy opening the viewer. It says "ready" once
 * started; a script that cannot load (offline) is dropped and pdf.js starts a worker its own way,
 * which also reports the failure.
 */
export function startPdfWorker(): void {
  if (early !== null || (worker !== null && !worker.destroyed) || typeof Worker === 'undefined') return;
  early = new Promise<Worker | null>((resolve) => {
    let thread: Worker;
    try {
      thread = new Worker(`${assets()}pdf.worker.min.mjs`, { type: 'module' });
    } catch {
      // Another origin's script cannot start here directly.
      resolve(null);
      return;
    }
    const settle = (ok: boolean) => {
      clearTimeout(timer);
      thread.removeEventListener('message', onMessage);
      thread.removeEventListener('error', onError);
      if (!ok) thread.terminate();
      resolve(ok ? thread : null);
    };
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { action?: unknown } | null)?.action === 'ready') settle(true);
    };
    const onError = () => settle(false);
    const timer = setTimeout(() => settle(false), EARLY_WORKER_WAIT_MS);
    thread.addEventListener('message', onMessage);
    thread.addEventListener('error', onError);
  });
}

/**
 * pdf.js with one worker kept for every document the page view opens: a worker per file would
 * fetch and start its script on every open. Asked for early (as the viewer opens, while the file
 * downloads), the fetch and start-up overlap the download.
 */
export async function loadPdfjsWithWorker(): Promise<{ pdfjs: Pdfjs; worker: PdfjsWorker }> {
  startPdfWorker();
  const [pdfjs, thread] = await Promise.all([loadPdfjs(), early ?? Promise.resolve(null)]);
  if (worker === null || worker.destroyed) {
    // A started thread serves one PDFWorker; later ones start their own.
    early = null;
    // pdf.js's own types leave out that a port may be a Worker, which its code accepts.
    worker = thread ? new pdfjs.PDFWorker({ port: thread as unknown as null }) : new pdfjs.PDFWorker();
  }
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
