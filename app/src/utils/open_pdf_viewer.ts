// Opens the PDF viewer on a link found in a post. The link travels in the address, so a web
// reload of the viewer opens the same file.
import { nextScreeniOS, page, type NavContext } from './next_screen';
import { Routes } from './routes';

export function pdfViewerParams(url: string, options: { title?: string; postId?: number | null } = {}): Record<string, string> {
  const params: Record<string, string> = { url };
  if (options.title) params.title = options.title;
  if (options.postId !== undefined && options.postId !== null) params.postId = String(options.postId);
  return params;
}

/** Pushes the viewer with the iOS-style slide, as a post's PDF button does. */
export function openPdfViewer(context: NavContext, url: string, options: { title?: string; postId?: number | null } = {}): void {
  nextScreeniOS(context, page(Routes.pdfViewer, undefined, pdfViewerParams(url, options)));
}
