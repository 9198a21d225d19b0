// Reading a PDF's text, with text recognition of the rendered pages for scanned documents.
import type { FileSystem } from '@/platform/file_system/types';
import type { PdfReader } from '@/platform/pdf_reader/types';
import type { TextRecognition } from '@/platform/text_recognition/types';
import { debugLog } from '@/utils/log';
import { removeRepetitiveElements, type OcrPageResult } from '@/utils/ocr_page_cleaning';

export const SCANNED_CHARS_PER_PAGE = 100;
export const OCR_PAGE_LIMIT = 60;
const RENDER_SCALE = 2;

export interface ExtractionPlatform {
  pdfReader: PdfReader;
  textRecognition: TextRecognition;
  fileSystem: Pick<FileSystem, 'temporaryDirectory' | 'writeBytes' | 'delete'>;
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
      const tempDir = await platform.fileSystem.temporaryDirectory();
      for (let i = 1; i <= n; i++) {
        try {
          const page = await document.openPage(i);
          let image: Uint8Array | null;
          try {
            image = await page.render(page.width * RENDER_SCALE, page.height * RENDER_SCALE);
          } finally {
            await page.close();
          }
          if (image) {
            const imagePath = joinPath(tempDir, `ocr_page_${i}.png`);
            await platform.fileSystem.writeBytes(imagePath, image);
            const recognized = await recognizer.processImage(imagePath);
            if (recognized.text !== '') {
              pages.push({
                pageNumber: i,
                text: recognized.text,
                blocks: recognized.blocks,
                pageHeight: Math.trunc(page.height * RENDER_SCALE),
              });
            }
            await platform.fileSystem.delete(imagePath);
            debugLog(`OCR Page ${i}: ${recognized.text.length} chars extracted`);
          }
        } catch (error) {
          debugLog(`Error OCR-ing page ${i}: `, error);
        }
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
