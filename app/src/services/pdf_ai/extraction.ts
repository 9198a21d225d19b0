// Reading a PDF's text, with text recognition of the rendered pages for scanned documents.
import type { FileSystem } from '@/platform/file_system/types';
import type { PdfReader } from '@/platform/pdf_reader/types';
import type { TextRecognition } from '@/platform/text_recognition/types';
import { getSettings } from '@/config/settings';
import { debugLog } from '@/utils/log';
import { removeRepetitiveElements, type OcrPageResult } from '@/utils/ocr_page_cleaning';

export const SCANNED_CHARS_PER_PAGE = 100;
export const OCR_PAGE_LIMIT = 60;
const RENDER_SCALE = 2;

export interface ExtractionPlatform {
  pdfReader: PdfReader;
  textRecognition: TextRecognition;
  fileSystem: Pick<FileSystem, 'temporaryDirectory' | 'ensureDirectory' | 'writeBytes' | 'delete'>;
}

let runCounter = 0;

/** A folder of its own for one OCR run, so that two runs never read each other's page images. */
function runFolderName(): string {
  runCounter += 1;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `ocr_run_${Date.now().toString(36)}_${runCounter}_${random}`;
}

/**
 * The scale a page is drawn at: twice its size, or less when that would pass `maxPixels`
 * (a huge page would otherwise ask for a canvas of hundreds of megabytes).
 */
export function renderScale(width: number, height: number, maxPixels: number): number {
  const full = width * RENDER_SCALE * height * RENDER_SCALE;
  if (!(full > maxPixels) || width <= 0 || height <= 0) return RENDER_SCALE;
  // A hair under the limit, so the rounded image sides stay within it.
  return Math.min(RENDER_SCALE, Math.sqrt(maxPixels / (width * height)) * 0.999);
}

export function isLikelyScannedPdf(text: string, pageCount: number): boolean {
  if (pageCount < 1) return false;
  const average = text.length / pageCount;
  debugLog(`PDF analysis: ${text.length} chars / ${pageCount} pages = ${average.toFixed(1)} chars/page`);
  return average < SCANNED_CHARS_PER_PAGE;
}

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

type Recognizer = Awaited<ReturnType<TextRecognition['createRecognizer']>>;
type Document = Awaited<ReturnType<PdfReader['openDocument']>>;
type LogLine = unknown[];

/**
 * OCR of the document's first pages (at most OCR_PAGE_LIMIT). Pages are recognised side by side
 * when the recogniser runs several engines; results and log lines still come in page order, as
 * if the pages had been done one after another. `signal`: no page starts once it is aborted.
 */
export async function performOcr(platform: ExtractionPlatform, pdfPath: string, pageCount: number, signal?: AbortSignal): Promise<string> {
  const n = Math.min(Math.max(pageCount, 1), OCR_PAGE_LIMIT);
  const results: OcrPageResult[] = [];
  let recognizer: Recognizer | undefined;
  try {
    // A recogniser that cannot start (engine files missing) is an OCR failure like any other.
    recognizer = await platform.textRecognition.createRecognizer(n);
    const document = await platform.pdfReader.openDocument(pdfPath);
    try {
      debugLog(`Starting OCR for ${n} pages...`);
      const runDir = joinPath(await platform.fileSystem.temporaryDirectory(), runFolderName());
      await platform.fileSystem.ensureDirectory(runDir);
      try {
        await ocrPages(platform, recognizer, document, n, runDir, results, signal);
      } finally {
        // Page images whose recognition failed go with the folder.
        await platform.fileSystem.delete(runDir).catch((error: unknown) => debugLog('Error during OCR: ', error));
      }
    } finally {
      await document.close();
    }
  } catch (error) {
    debugLog('Error during OCR: ', error);
  } finally {
    await recognizer?.close(signal?.aborted === true).catch((error: unknown) => debugLog('Error during OCR: ', error));
  }
  // Sparse where a page gave nothing; filter skips the holes, in page order.
  const pages = results.filter((page): page is OcrPageResult => page !== undefined);
  const cleaned = removeRepetitiveElements(pages);
  debugLog(`OCR complete: ${cleaned.length} chars after cleaning`);
  return cleaned;
}

/**
 * Pages 1..n over as many lanes as the recogniser has engines, plus one that draws the next page
 * while the engines work (drawing happens on this thread). A page's log lines wait until every
 * earlier page has logged, so the log reads as a page-by-page run.
 */
async function ocrPages(
  platform: ExtractionPlatform,
  recognizer: Recognizer,
  document: Document,
  n: number,
  runDir: string,
  results: OcrPageResult[],
  signal: AbortSignal | undefined,
): Promise<void> {
  const engines = Math.max(1, Math.floor(recognizer.concurrency ?? 1));
  const lanes = Math.min(n, engines > 1 ? engines + 1 : 1);
  const logs: (LogLine[] | undefined)[] = [];
  let logged = 0;
  const flushLogs = () => {
    while (logged < n && logs[logged + 1] !== undefined) {
      logged += 1;
      for (const line of logs[logged] as LogLine[]) debugLog(...line);
      logs[logged] = [];
    }
  };
  let next = 1;
  const lane = async () => {
    while (next <= n && signal?.aborted !== true) {
      const i = next++;
      const lines: LogLine[] = [];
      await ocrPage(platform, recognizer, document, i, runDir, {
        keep: (page) => (results[i - 1] = page),
        log: (...parts) => lines.push(parts),
      });
      logs[i] = lines;
      flushLogs();
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  // Pages skipped after a cancel leave gaps; the lines of the pages done are still printed.
  for (let i = logged + 1; i <= n; i++) for (const line of logs[i] ?? []) debugLog(...line);
}

async function ocrPage(
  platform: ExtractionPlatform,
  recognizer: Recognizer,
  document: Document,
  i: number,
  runDir: string,
  out: { keep(page: OcrPageResult): void; log(...parts: unknown[]): void },
): Promise<void> {
  const { log } = out;
  try {
    const page = await document.openPage(i);
    const scale = renderScale(page.width, page.height, getSettings().ocrMaxPagePixels);
    if (scale < RENDER_SCALE) log(`OCR Page ${i}: drawn at scale ${scale.toFixed(3)} to stay within the page image limit`);
    let image: Uint8Array | null;
    try {
      image = await page.render(page.width * scale, page.height * scale);
    } finally {
      await page.close();
    }
    if (!image) return;
    const imagePath = joinPath(runDir, `ocr_page_${i}.png`);
    await platform.fileSystem.writeBytes(imagePath, image);
    // The image is no longer needed here once written; dropping it bounds memory to the pages in flight.
    image = null;
    const recognized = await recognizer.processImage(imagePath);
    if (recognized.text !== '') {
      out.keep({ pageNumber: i, text: recognized.text, blocks: recognized.blocks, pageHeight: Math.trunc(page.height * scale) });
    }
    await platform.fileSystem.delete(imagePath);
    log(`OCR Page ${i}: ${recognized.text.length} chars extracted`);
  } catch (error) {
    log(`Error OCR-ing page ${i}: `, error);
  }
}
