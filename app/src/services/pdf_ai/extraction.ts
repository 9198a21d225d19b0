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

export async function performOcr(platform: ExtractionPlatform, pdfPath: string, pageCount: number): Promise<string> {
  const recognizer = await platform.textRecognition.createRecognizer();
  const pages: OcrPageResult[] = [];
  try {
    const document = await platform.pdfReader.openDocument(pdfPath);
    try {
      const n = Math.min(Math.max(pageCount, 1), OCR_PAGE_LIMIT);
      debugLog(`Starting OCR for ${n} pages...`);
      const runDir = joinPath(await platform.fileSystem.temporaryDirectory(), runFolderName());
      await platform.fileSystem.ensureDirectory(runDir);
      try {
        for (let i = 1; i <= n; i++) {
          await ocrPage(platform, recognizer, document, i, runDir, pages);
        }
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
    await recognizer.close().catch((error: unknown) => debugLog('Error during OCR: ', error));
  }
  const cleaned = removeRepetitiveElements(pages);
  debugLog(`OCR complete: ${cleaned.length} chars after cleaning`);
  return cleaned;
}

async function ocrPage(
  platform: ExtractionPlatform,
  recognizer: Awaited<ReturnType<TextRecognition['createRecognizer']>>,
  document: Awaited<ReturnType<PdfReader['openDocument']>>,
  i: number,
  runDir: string,
  pages: OcrPageResult[],
): Promise<void> {
  try {
    const page = await document.openPage(i);
    const scale = renderScale(page.width, page.height, getSettings().ocrMaxPagePixels);
    if (scale < RENDER_SCALE) debugLog(`OCR Page ${i}: drawn at scale ${scale.toFixed(3)} to stay within the page image limit`);
    let image: Uint8Array | null;
    try {
      image = await page.render(page.width * scale, page.height * scale);
    } finally {
      await page.close();
    }
    if (!image) return;
    const imagePath = joinPath(runDir, `ocr_page_${i}.png`);
    await platform.fileSystem.writeBytes(imagePath, image);
    const recognized = await recognizer.processImage(imagePath);
    if (recognized.text !== '') {
      pages.push({ pageNumber: i, text: recognized.text, blocks: recognized.blocks, pageHeight: Math.trunc(page.height * scale) });
    }
    await platform.fileSystem.delete(imagePath);
    debugLog(`OCR Page ${i}: ${recognized.text.length} chars extracted`);
  } catch (error) {
    debugLog(`Error OCR-ing page ${i}: `, error);
  }
}
