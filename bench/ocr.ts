// OCR of a whole scanned document: ours (pdf.js draws each page, tesseract.js workers of the shared
// pool recognise them side by side) against poppler's pdftoppm drawing the same pages and the
// tesseract CLI recognising them with the same English model, as many pages at once as our pool
// has workers (xargs -P, one thread per process). The document: the scanned fixtures' pages
// repeated to 18 pages.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { PDFDocument } from 'pdf-lib';

import { configureFileSystemRoots, fileSystem } from '@/platform/file_system';
import { pdfReader } from '@/platform/pdf_reader';
import { ocrModelPaths, textRecognition } from '@/platform/text_recognition';
import { performOcr } from '@/services/pdf_ai/extraction';

import { PDFS, hasTool, ratio, timeMs } from './common';

const PAGES = 18;
const GOAL = 1.5;

async function scannedDocument(file: string): Promise<void> {
  const out = await PDFDocument.create();
  const sources: [PDFDocument, number][] = [];
  for (const name of ['scanned-math-class-test.pdf', 'scanned-physics-notes.pdf']) {
    const source = await PDFDocument.load(fs.readFileSync(path.join(PDFS, name)));
    for (const index of source.getPageIndices()) sources.push([source, index]);
  }
  for (let i = 0; i < PAGES; i++) {
    const [source, index] = sources[i % sources.length];
    const [page] = await out.copyPages(source, [index]);
    out.addPage(page);
  }
  fs.writeFileSync(file, await out.save());
}

/** Characters the per-page log lines report, summed. */
function recognisedChars(lines: string[]): number {
  return lines.reduce((sum, line) => sum + Number(/^OCR Page \d+: (\d+) chars extracted$/.exec(line)?.[1] ?? 0), 0);
}

const missing = ['tesseract', 'pdftoppm'].filter((tool) => !hasTool(tool));
if (missing.length > 0) {
  console.log(`ocr: skipped (${missing.join(', ')} not installed; bash scripts/setup.sh --bench installs them)`);
} else {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-ocr-'));
  configureFileSystemRoots({ temporary: path.join(work, 'temporary') });
  const tessdata = path.join(work, 'tessdata');
  fs.mkdirSync(tessdata);
  const model = fs.readFileSync(path.join(ocrModelPaths.langPath, 'eng.traineddata.gz'));
  fs.writeFileSync(path.join(tessdata, 'eng.traineddata'), zlib.gunzipSync(model));
  const file = path.join(work, 'scanned-18-pages.pdf');
  await scannedDocument(file);
  const workers = textRecognition.pool.size;

  const platform = { pdfReader, textRecognition, fileSystem };
  // The app's log prints through console.log: kept here, not printed.
  const lines: string[] = [];
  const print = console.log;
  console.log = (line: string) => lines.push(line);
  // First run: the workers start (model loaded) inside the measured time, as on a user's first scan.
  const [cold] = await timeMs(() => performOcr(platform, file, PAGES));
  const oursChars = recognisedChars(lines);
  const [warm] = await timeMs(() => performOcr(platform, file, PAGES));
  console.log = print;
  await textRecognition.pool.stop();

  const images = path.join(work, 'images');
  fs.mkdirSync(images);
  const [cli, cliChars] = await timeMs(() => {
    // 144 dpi: twice the page size in points, as ours draws them.
    execFileSync('pdftoppm', ['-r', '144', '-png', file, path.join(images, 'page')]);
    const list = fs.readdirSync(images).map((name) => path.join(images, name)).join('\n');
    const out = execFileSync(
      'sh',
      ['-c', `xargs -P ${workers} -I{} tesseract {} - --tessdata-dir "$1" -l eng --oem 1 2>/dev/null`, 'sh', tessdata],
      { input: list, env: { ...process.env, OMP_THREAD_LIMIT: '1' }, maxBuffer: 1 << 26 },
    );
    return out.toString().length;
  });
  fs.rmSync(work, { recursive: true, force: true });
  console.log(
    `ocr: ${PAGES}-page scanned document, ${workers} pages at once (${os.availableParallelism()} cores): ` +
      `ours first run ${(cold / 1000).toFixed(1)} s (workers started), again ${(warm / 1000).toFixed(1)} s (workers reused); ` +
      `pdftoppm + tesseract CLI (xargs -P ${workers}) ${(cli / 1000).toFixed(1)} s; ` +
      `ratio ${ratio(cold, cli)} first, ${ratio(warm, cli)} again (goal <= ${GOAL}); ` +
      `characters ours ${oursChars}, CLI ${cliChars} (ratio ${ratio(oursChars, cliChars)})`,
  );
}
