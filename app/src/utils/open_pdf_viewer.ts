// Opens the PDF viewer on a link found in a post. The link travels in the address, so a web
// reload of the viewer opens the same file.
import { debugLog } from './log';
import { nextScreeniOS, page, type NavContext } from './next_screen';
import { pdfViewerOpening } from './route_preload';
import { Routes } from './routes';

export function pdfViewerParams(url: string, options: { title?: string; postId?: number | null } = {}): Record<string, string> {
  const params: Record<string, string> = { url };
  if (options.title) params.title = options.title;
  if (options.postId !== undefined && options.postId !== null) params.postId = String(options.postId);
  return params;
}

/**
 * Pushes the viewer with the iOS-style slide, as a post's PDF button does. The download (and on
 * the web pdf.js) start with the tap, beside the screen's drawing.
 */
export function openPdfViewer(context: NavContext, url: string, options: { title?: string; postId?: number | null } = {}): void {
  // Loaded when first needed: the home screen's recent list links here too.
  void import('@/services/pdf_download_service').then(
    ({ PdfDownloadService }) => PdfDownloadService.instance.prefetch(url),
    (e: unknown) => debugLog('PDF download not started ahead: ', e),
  );
  pdfViewerOpening();
  nextScreeniOS(context, page(Routes.pdfViewer, undefined, pdfViewerParams(url, options)));
}
