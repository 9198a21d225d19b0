// Work done while a way to the PDF viewer is on view (a post's PDF button), so a tap goes
// straight to the download and the first page:
// - the viewer's route chunk: the navigator draws a route whose chunk is already in at once; one
//   it has to fetch shows its fallback, and React then holds the screen back until 300 ms after
//   that fallback appeared; and the viewer's own chunk, which the route fetches as it opens;
// - the file store (IndexedDB opened, left-over pieces swept), so the download's first request
//   is not queued behind pdf.js starting up.
// pdf.js itself (a large chunk) is fetched only once a PDF is opened.
import { fileSystem } from '@/platform/file_system';
import { loadPdfjsWithWorker } from '@/platform/pdf_view/pdfjs_loader';
import { debugLog } from '@/utils/log';

let route: Promise<void> | null = null;
let files: Promise<void> | null = null;

export function preparePdfViewer(): Promise<void> {
  route ??= Promise.all([import('@/app/pdf-viewer'), import('@/pages/pdf_viewer')]).then(
    () => undefined,
    (e: unknown) => {
      // Offline now, perhaps not at the tap: the route fetches it again then.
      debugLog('PDF viewer route not fetched: ', e);
      route = null;
    },
  );
  files ??= fileSystem
    .temporaryDirectory()
    .then((dir) => fileSystem.info(dir))
    .then(
      () => undefined,
      (e: unknown) => {
        debugLog('file store not opened: ', e);
        files = null;
      },
    );
  return Promise.all([route, files]).then(() => undefined);
}

/** The tap that opens the viewer: pdf.js is fetched and its worker started beside the download. */
export function pdfViewerOpening(): void {
  // Starts the worker thread at once, before pdf.js has arrived.
  loadPdfjsWithWorker().catch((error: unknown) => debugLog('pdf.js not started ahead: ', error));
}
