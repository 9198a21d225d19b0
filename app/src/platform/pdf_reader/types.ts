// Reading PDF files: the whole text with the page count, and page images for text recognition.

export interface PdfTextContent {
  text: string;
  pageCount: number;
}

export interface PdfPageHandle {
  /** Page size in PDF points (1/72 inch), rotation applied. */
  readonly width: number;
  readonly height: number;
  /** PNG bytes of the page drawn at `width` × `height` pixels; null when this platform cannot draw. */
  render(width: number, height: number): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** 1-based. */
  openPage(pageNumber: number): Promise<PdfPageHandle>;
  close(): Promise<void>;
}

export interface PdfReader {
  /** Text of every page, pages joined by a line break. Fails on a file that is not a readable PDF. */
  readText(pdfPath: string): Promise<PdfTextContent>;
  openDocument(pdfPath: string): Promise<PdfDocumentHandle>;
}

/**
 * The file is readable but past one of the app's limits (size, pages, time, page image size);
 * unlike a damaged file it is not worth downloading again.
 */
export class PdfLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfLimitError';
  }
}
