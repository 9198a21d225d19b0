// Extraction under hostile documents and concurrent use: OCR runs that share the temporary
// folder, pages asking for giant canvases, documents with too many pages or too much work.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument, PDFName, StandardFonts } from 'pdf-lib';

import { configureSettings } from '@/config/settings';
import { configureFileSystemRoots, fileSystem } from '@/platform/file_system/index.node';
import { pdfReader } from '@/platform/pdf_reader/index.node';
import { PdfLimitError, type PdfDocumentHandle, type PdfReader } from '@/platform/pdf_reader/types';
import type { TextRecognition } from '@/platform/text_recognition/types';
import { captureLog } from '@/utils/log';

import { PdfAIService } from '../pdf_ai_service';
import { performOcr, renderScale } from './extraction';

/**
 * Four levels up from app/src/services/pdf_ai is the folder that holds app, so this names
 * site/fixtures/pdfs beside it; moving the test to another depth breaks the path.
 */
const FIXTURES = path.resolve(__dirname, '../../../../site/fixtures/pdfs');
const noAi = { ask: () => Promise.reject(new Error('no AI here')) };

let tmp: string;
let log: ReturnType<typeof captureLog>;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-extract-sec-'));
  configureFileSystemRoots({ temporary: tmp });
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
beforeEach(() => {
  // Tests set their own limits after this call, inside the test body. A limit set in a
  // describe-level beforeAll would come before it, since beforeAll hooks run ahead of beforeEach.
  configureSettings({});
  log = captureLog();
});
afterEach(() => log.restore());

/** A document whose page images carry `tag` and the page number, of the given page size. */
function taggedReader(tag: string, pages: number, size = { width: 100, height: 100 }, sizes: number[][] = []): PdfReader {
  const doc: PdfDocumentHandle = {
    pageCount: pages,
    openPage: async (i) => ({
      ...size,
      render: async (w, h) => {
        sizes.push([w, h]);
        // The "image" is plain text such as "alpha page 2", so a recogniser that reads the file
        // back reveals whose page it was given.
        return new Uint8Array(Buffer.from(`${tag} page ${i}`));
      },
      close: async () => undefined,
    }),
    close: async () => undefined,
  };
  return { readText: async () => ({ text: '', pageCount: pages }), openDocument: async () => doc };
}

/** Reads the image file back as its "recognised" text, after a pause that lets another run write. */
function readingRecognition(failOn?: number): TextRecognition {
  return {
    createRecognizer: async () => ({
      processImage: async (imagePath) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Reading comes after the pause: read first, a run would see its own text even if another
        // run then overwrote the file.
        const text = fs.readFileSync(imagePath, 'utf8');
        // endsWith tells page 2 from page 20, which a plain search for "page 2" would match as
        // well.
        if (failOn !== undefined && text.endsWith(`page ${failOn}`)) throw new Error('engine failure');
        return { text, blocks: [{ text, left: 0, top: 40, right: 100, bottom: 60 }] };
      },
      close: async () => undefined,
    }),
  };
}

/**
 * Filters by prefix because bomb.pdf and thirty.pdf go into the same folder. An image written
 * under a name that does not begin with "ocr" would go unnoticed here.
 */
const leftovers = () => fs.readdirSync(tmp).filter((f) => f.startsWith('ocr'));

describe('OCR runs', () => {
  test('two runs at once each read only their own pages and leave nothing behind', async () => {
    // Each run has its own reader and recogniser, so what the two share is the file system and its
    // temporary folder.
    const run = (tag: string) =>
      performOcr({ pdfReader: taggedReader(tag, 3), textRecognition: readingRecognition(), fileSystem }, 'unused.pdf', 3);
    // Both runs are started before either is awaited, so they overlap; awaiting them in turn would
    // hide a clash of file names.
    const [a, b] = await Promise.all([run('alpha'), run('beta')]);
    for (const [text, own, other] of [[a, 'alpha', 'beta'], [b, 'beta', 'alpha']]) {
      expect(text).not.toContain(other);
      for (const i of [1, 2, 3]) expect(text).toContain(`${own} page ${i}`);
    }
    expect(leftovers()).toEqual([]);
  });

  test('a page whose recognition fails leaves no image behind', async () => {
    const text = await performOcr({ pdfReader: taggedReader('gamma', 3), textRecognition: readingRecognition(2), fileSystem }, 'unused.pdf', 3);
    // Page 3 comes after the failing page 2, so its text shows that the run went on and did not
    // reject.
    expect(text).toContain('gamma page 3');
    expect(text).not.toContain('gamma page 2');
    expect(leftovers()).toEqual([]);
  });

  test('a 14400 pt page is drawn within the pixel limit, not at 28800² pixels', async () => {
    configureSettings({ ocrMaxPagePixels: 4_000_000 });
    const sizes: number[][] = [];
    await performOcr(
      { pdfReader: taggedReader('huge', 1, { width: 14400, height: 14400 }, sizes), textRecognition: readingRecognition(), fileSystem },
      'unused.pdf',
      1,
    );
    expect(sizes).toHaveLength(1);
    const [w, h] = sizes[0];
    // Pixels are whole, so each side is rounded before multiplying. For a square page 4,000,000
    // pixels means a side of at most 2000; the next check keeps the page from being shrunk much
    // further than that.
    expect(Math.round(w) * Math.round(h)).toBeLessThanOrEqual(4_000_000);
    expect(Math.round(w)).toBeGreaterThan(1900);
  });
});

/** One page whose small compressed content stream expands to millions of drawing operations. */
async function compressedBomb(file: string, operations: number): Promise<number> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([600, 800]);
  // drawText puts the font into the page's resources, where the next line looks up its name. The
  // drawn "x" itself is dropped when Contents is replaced below.
  page.drawText('x', { font });
  // asString keeps the leading slash of the PDF name, which the Tf operator needs in the content
  // stream.
  const fontName = page.node.normalizedEntries().Font.keys()[0].asString();
  // "(a) Tj" with its newline takes 7 bytes, so 5,000,000 operations make about 35 MB of content
  // before compression.
  const stream = pdf.context.flateStream(`BT ${fontName} 12 Tf 10 10 Td ${'(a) Tj\n'.repeat(operations)} ET`);
  page.node.set(PDFName.of('Contents'), pdf.context.register(stream));
  const bytes = await pdf.save();
  fs.writeFileSync(file, bytes);
  return bytes.length;
}

describe('a page of compressed content that expands enormously', () => {
  // A function, because describe bodies run before beforeAll has set tmp; joining the path here
  // directly would use undefined.
  const file = () => path.join(tmp, 'bomb.pdf');
  beforeAll(async () => {
    expect(await compressedBomb(file(), 5_000_000)).toBeLessThan(200 * 1024);
  }, 60_000);

  test('reading its text stops at the time limit', async () => {
    configureSettings({ pdfExtractTimeoutMs: 250 });
    await expect(pdfReader.readText(file())).rejects.toThrow("Reading the PDF's text took longer than 250 ms");
  }, 60_000);

  test('drawing it for OCR stops at the time limit', async () => {
    configureSettings({ pdfExtractTimeoutMs: 250 });
    const doc = await pdfReader.openDocument(file());
    try {
      const page = await doc.openPage(1);
      await expect(page.render(600, 800)).rejects.toThrow('Drawing the page took longer than 250 ms');
    } finally {
      await doc.close();
    }
  }, 60_000);
});

describe('render scale', () => {
  // 595 × 842 at scale 2 is 2,003,960 pixels, under 8,000,000. 1000 × 1000 at scale 2 is exactly
  // 4,000,000, so the limit is inclusive. For 14400 × 14400 the square root of 8,000,000 is about
  // 2828.4, and the 0.999 margin brings the side to about 2825.6 pixels, a scale near 0.1962.
  test.each<[string, number, number, number, number]>([
    ['an A4 page keeps twice its size', 595, 842, 8_000_000, 2],
    ['a page exactly at the limit keeps twice its size', 1000, 1000, 4_000_000, 2],
    ['a huge page is drawn smaller', 14400, 14400, 8_000_000, Math.sqrt(8_000_000 / 14400 ** 2) * 0.999],
  ])('%s', (_name, w, h, max, scale) => {
    expect(renderScale(w, h, max)).toBeCloseTo(scale, 6);
  });
});

describe('document limits', () => {
  test('the reader refuses to draw a page image past the pixel limit', async () => {
    configureSettings({ ocrMaxPagePixels: 1_000_000 });
    const doc = await pdfReader.openDocument(path.join(FIXTURES, 'scanned-math-class-test.pdf'));
    try {
      const page = await doc.openPage(1);
      await expect(page.render(28800, 28800)).rejects.toBeInstanceOf(PdfLimitError);
      await page.close();
    } finally {
      await doc.close();
    }
  });

  test('a document with too many pages is refused with a clear message', async () => {
    const pdf = await PDFDocument.create();
    for (let i = 0; i < 30; i++) pdf.addPage([200, 200]).drawText(`page ${i}`);
    const file = path.join(tmp, 'thirty.pdf');
    fs.writeFileSync(file, await pdf.save());
    configureSettings({ pdfMaxPages: 20 });
    const removed: string[] = [];
    const service = new PdfAIService(noAi, { onUnreadableFile: async (p) => removed.push(p) });
    await expect(service.extractTextWithMetadata(file)).rejects.toThrow(
      'Failed to extract text from PDF: This PDF has 30 pages; at most 20 can be read',
    );
    // Too many pages does not mean a broken file, so onUnreadableFile must not have been called.
    expect(removed).toEqual([]);
  });

  test('reading that outlasts its time limit is given up, and the file is not called damaged', async () => {
    // A deadline no 200-page document can meet: the reader must stop rather than finish.
    configureSettings({ pdfExtractTimeoutMs: 1 });
    const removed: string[] = [];
    const service = new PdfAIService(noAi, { onUnreadableFile: async (p) => removed.push(p) });
    await expect(service.extractTextWithMetadata(path.join(FIXTURES, 'bench/bench-200-pages.pdf'))).rejects.toThrow(
      "Failed to extract text from PDF: Reading the PDF's text took longer than 1 ms",
    );
    expect(removed).toEqual([]);
  });

  test('an unreadable file is reported as damaged', async () => {
    const removed: string[] = [];
    const service = new PdfAIService(noAi, { onUnreadableFile: async (p) => removed.push(p) });
    const file = path.join(FIXTURES, 'corrupt.pdf');
    await expect(service.extractTextWithMetadata(file)).rejects.toThrow('Failed to extract text from PDF');
    // Exactly one report, carrying the path as it was passed in; the two tests above expect none
    // when a limit is what stopped the reading.
    expect(removed).toEqual([file]);
  });
});
