// Removal of running headers, footers, watermarks and page numbers from OCR'd pages: a block's
// normalised text that stands in the same zone on at least half of the pages is dropped everywhere.
import { debugLog } from './log';
import { isLikelyWatermark, isPageNumber, normalizeBlockText } from './pdf_text_cleaning';

/** What the cleaning needs of a recognised block: its text and vertical extent in image pixels. */
export interface TextBlock {
  text: string;
  top: number;
  bottom: number;
}

export interface OcrPageResult {
  /** 1-based. */
  pageNumber: number;
  text: string;
  blocks: TextBlock[];
  /** Height of the rendered page image in pixels. */
  pageHeight: number;
}

const HEADER_ZONE = 0.12;
const FOOTER_ZONE = 0.88;

function inHeaderZone(block: TextBlock, pageHeight: number): boolean {
  return block.top < HEADER_ZONE * pageHeight;
}

function inFooterZone(block: TextBlock, pageHeight: number): boolean {
  return block.bottom > FOOTER_ZONE * pageHeight;
}

function countInto(counts: Map<string, number>, texts: Set<string>): void {
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
}

function atLeast(counts: Map<string, number>, threshold: number): Set<string> {
  return new Set([...counts].filter(([, count]) => count >= threshold).map(([text]) => text));
}

export function cleanPageText(
  page: OcrPageResult,
  headers: ReadonlySet<string>,
  footers: ReadonlySet<string>,
  watermarks: ReadonlySet<string>,
): string {
  let out = '';
  for (const block of page.blocks) {
    const trimmed = block.text.trim();
    if (trimmed === '') continue;
    const normalised = normalizeBlockText(trimmed);
    const drop =
      (inHeaderZone(block, page.pageHeight) && headers.has(normalised)) ||
      (inFooterZone(block, page.pageHeight) && footers.has(normalised)) ||
      watermarks.has(normalised) ||
      isPageNumber(trimmed);
    if (!drop) out += trimmed + '\n';
  }
  return out.trim();
}

export function removeRepetitiveElements(pages: readonly OcrPageResult[]): string {
  if (pages.length === 0) return '';
  if (pages.length === 1) return pages[0].text;
  const threshold = Math.ceil(pages.length * 0.5);
  const headerCounts = new Map<string, number>();
  const footerCounts = new Map<string, number>();
  const watermarkCounts = new Map<string, number>();
  for (const page of pages) {
    const header = new Set<string>();
    const footer = new Set<string>();
    const watermark = new Set<string>();
    for (const block of page.blocks) {
      const trimmed = block.text.trim();
      if (trimmed.length <= 2) continue;
      const normalised = normalizeBlockText(trimmed);
      if (inHeaderZone(block, page.pageHeight)) header.add(normalised);
      else if (inFooterZone(block, page.pageHeight)) footer.add(normalised);
      else if (isLikelyWatermark(trimmed)) watermark.add(normalised);
    }
    countInto(headerCounts, header);
    countInto(footerCounts, footer);
    countInto(watermarkCounts, watermark);
  }
  const headers = atLeast(headerCounts, threshold);
  const footers = atLeast(footerCounts, threshold);
  const watermarks = atLeast(watermarkCounts, threshold);
  debugLog(`Detected ${headers.size} headers, ${footers.size} footers, ${watermarks.size} watermarks to remove`);
  let out = '';
  for (const page of pages) {
    const cleaned = cleanPageText(page, headers, footers, watermarks);
    if (cleaned !== '') out += `\n--- Page ${page.pageNumber} ---\n` + '\n' + cleaned + '\n';
  }
  return out;
}
