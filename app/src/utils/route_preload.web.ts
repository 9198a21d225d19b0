// Work done while a way to the PDF viewer is on view (a post's PDF button), so a tap goes
// straight to the download and the first page:
// - the viewer's route chunk: the navigator draws a route whose chunk is already in at once; one
//   it has to fetch shows its fallback, and React then holds the screen back until 300 ms after
//   that fallback appeared;
// - the file store (IndexedDB opened, left-over pieces swept), so the download's first request
//   is not queued behind pdf.js starting up.
import { fileSystem } from '@/platform/file_system';
import { debugLog } from '@/utils/log';

let route: Promise<void> | null = null;
let files: Promise<void> | null = null;

export function preparePdfViewer(): Promise<void> {
  route ??= import('@/app/pdf-viewer').then(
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
