// Text recognition per page: ours (tesseract.js on a page drawn by pdf.js) against the tesseract
// CLI with the same English model, on the same page images.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { pdfReader } from '@/platform/pdf_reader';
import { ocrModelPaths, textRecognition } from '@/platform/text_recognition';

import { PDFS, hasTool, ratio, timeMs } from './common';

if (!hasTool('tesseract')) {
  console.log('ocr: skipped (tesseract CLI not installed; apt-get install tesseract-ocr)');
} else {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-ocr-'));
  const tessdata = path.join(work, 'tessdata');
  fs.mkdirSync(tessdata);
  const model = fs.readFileSync(path.join(ocrModelPaths.langPath, 'eng.traineddata.gz'));
  fs.writeFileSync(path.join(tessdata, 'eng.traineddata'), zlib.gunzipSync(model));
  const doc = await pdfReader.openDocument(path.join(PDFS, 'scanned-physics-notes.pdf'));
  const images: string[] = [];
  for (let i = 1; i <= doc.pageCount; i++) {
    const page = await doc.openPage(i);
    const png = await page.render(page.width * 2, page.height * 2);
    await page.close();
    const file = path.join(work, `page_${i}.png`);
    fs.writeFileSync(file, png!);
    images.push(file);
  }
  await doc.close();
  const recognizer = await textRecognition.createRecognizer();
  let ours = 0;
  let theirs = 0;
  for (const image of images) {
    const [a] = await timeMs(() => recognizer.processImage(image));
    const [b] = await timeMs(() =>
      execFileSync('tesseract', [image, '-', '--tessdata-dir', tessdata, '-l', 'eng', '--oem', '1'], { stdio: ['ignore', 'pipe', 'ignore'] }),
    );
    ours += a;
    theirs += b;
  }
  await recognizer.close();
  const n = images.length;
  console.log(
    `ocr: ${n} pages, ours ${(ours / n).toFixed(0)} ms/page, tesseract CLI ${(theirs / n).toFixed(0)} ms/page, ratio ${ratio(ours, theirs)}`,
  );
  fs.rmSync(work, { recursive: true, force: true });
}
