// What the PDF viewer screen hands to the view that draws a downloaded file's pages.
export interface PdfPagesProps {
  /** Local file (the download cache's path). */
  path: string;
  dark: boolean;
  /** Zero-based page shown first (where the reader last stopped); past the end, the last page. */
  initialPage?: number;
  /** Number of pages once the document is open. */
  onLoadComplete(totalPages: number): void;
  /** Zero-based page now in view. */
  onPageChanged(page: number, totalPages: number): void;
  /** The file could not be opened or drawn. */
  onError(error: unknown): void;
  /** One page failed to draw (1-based); the others stay readable. */
  onPageError(page: number, error: unknown): void;
}
