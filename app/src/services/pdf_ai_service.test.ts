// Text extraction of the demo site's real PDF fixtures, OCR included.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureSettings, getSettings } from '@/config/settings';
import { configureFileSystemRoots } from '@/platform/file_system/index.node';
import { textRecognition } from '@/platform/text_recognition/index.node';
import { captureLog } from '@/utils/log';
import { TRUNCATION_NOTICE } from '@/utils/pdf_text_cleaning';

import { PdfAIException, PdfAIService } from './pdf_ai_service';

jest.setTimeout(240_000);

const FIXTURES = path.resolve(__dirname, '../../../site/fixtures/pdfs');
/**
 * Read while the module loads, not in beforeAll, because test.each needs its rows when the tests
 * are registered. The kind of each fixture decides which tests it takes part in.
 */
const manifest: { file: string; pages: number; kind: string }[] = JSON.parse(
  fs.readFileSync(path.join(FIXTURES, 'manifest.json'), 'utf8'),
);
/**
 * Rejects on any request, so an extraction that waited on the AI would fail.
 */
const noAi = { ask: () => Promise.reject(new Error('no AI in extraction')) };
let log: ReturnType<typeof captureLog>;
let temp: string;

beforeAll(() => {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-ai-'));
  // A folder of its own, so the check for leftover page images sees only what this run wrote.
  configureFileSystemRoots({ temporary: temp });
});
afterAll(async () => {
  fs.rmSync(temp, { recursive: true, force: true });
  // The OCR workers outlive a run for the next one; the suite has no next one.
  await textRecognition.pool.stop();
});
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const textFixtures = manifest.filter((f) => f.kind === 'text');

test.each(textFixtures.map((f) => [f.file, f.pages] as const))('%s is read as text, cleaned, without OCR', async (file, pages) => {
  const text = await new PdfAIService(noAi).extractTextFromPdf(path.join(FIXTURES, file));
  // Only the branch without OCR logs this sentence, so it proves which path was taken, along with
  // the page count.
  expect(log.lines.some((l) => l.startsWith('PDF has text content (') && l.endsWith(`, ${pages} pages)`))).toBe(true);
  // Asks for at least 100 characters from one page and 200 from two or more.
  expect(text.length).toBeGreaterThan(100 * Math.min(pages, 2));
  expect(text.length).toBeLessThanOrEqual(50000 + TRUNCATION_NOTICE.length);
  // Cleaning must have removed lines holding just a number of one to three digits, lines with a
  // confidentiality mark, and web links.
  expect(text).not.toMatch(/\n[ \t]*\d{1,3}[ \t]*\n/);
  expect(text).not.toMatch(/\n[^\n]*confidential[^\n]*\n/i);
  expect(text).not.toMatch(/https?:\/\//);
});

test('the document over 50000 characters is truncated with the notice', async () => {
  const results = await Promise.all(textFixtures.map((f) => new PdfAIService(noAi).extractTextFromPdf(path.join(FIXTURES, f.file))));
  expect(results.some((t) => t.endsWith(TRUNCATION_NOTICE))).toBe(true);
});

test.each(manifest.filter((f) => f.kind === 'scanned').map((f) => [f.file, f.pages] as const))(
  '%s is scanned and read by OCR page by page',
  async (file, pages) => {
    const text = await new PdfAIService(noAi).extractTextFromPdf(path.join(FIXTURES, file));
    expect(log.lines.some((l) => l.startsWith('PDF appears to be scanned ('))).toBe(true);
    expect(log.lines).toContain(`Starting OCR for ${pages} pages...`);
    for (let i = 1; i <= pages; i++) expect(log.lines.some((l) => l.startsWith(`OCR Page ${i}: `))).toBe(true);
    // OCR output varies in detail, so the test asks for more than 20 plain words of four letters
    // or longer instead of an exact text.
    expect(text.split(/\s+/).filter((w) => /^[A-Za-z]{4,}$/.test(w)).length).toBeGreaterThan(20);
    // The page heading is demanded only of documents with several pages.
    if (pages > 1) expect(text).toContain('--- Page 1 ---');
    // The page images written for OCR must be gone once the text is returned.
    expect(fs.readdirSync(temp).filter((n) => n.startsWith('ocr_page_'))).toEqual([]);
  },
);

test.each(manifest.filter((f) => f.kind === 'corrupt' || f.kind === 'empty').map((f) => [f.file] as const))(
  '%s fails with PdfAIException',
  async (file) => {
    // Turns the rejection into a value so that several checks can share it. If extraction
    // succeeded, the result object would fail the instance check.
    const error = await new PdfAIService(noAi).extractTextWithMetadata(path.join(FIXTURES, file)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PdfAIException);
    expect(String(error)).toMatch(/^PdfAIException: Failed to extract text from PDF: /);
    expect(log.lines.some((l) => l.startsWith('Error extracting PDF text: '))).toBe(true);
  },
);

test('a missing file and a file over the size limit fail with PdfAIException', async () => {
  await expect(new PdfAIService(noAi).extractTextFromPdf(path.join(temp, 'missing.pdf'))).rejects.toBeInstanceOf(PdfAIException);
  const before = getSettings().pdfMaxFileBytes;
  // Lowers the limit far enough for an ordinary fixture to exceed it. Settings are shared by the
  // whole suite, hence the restore in finally, which also runs when the expectation fails.
  configureSettings({ pdfMaxFileBytes: 1000 });
  try {
    await expect(new PdfAIService(noAi).extractTextFromPdf(path.join(FIXTURES, textFixtures[0].file))).rejects.toThrow(/too large/);
  } finally {
    configureSettings({ pdfMaxFileBytes: before });
  }
});
