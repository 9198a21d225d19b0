import fs from 'node:fs';
import path from 'node:path';
import { createWorker, OEM } from 'tesseract.js';
import { pdfReader } from '@/platform/pdf_reader';
import { ocrModelPaths } from '@/platform/text_recognition';
import { PDFS, timeMs } from './common';
const out = '/tmp/ocr_models';
fs.mkdirSync(out, { recursive: true });
const base = path.dirname(ocrModelPaths.langPath);
for (const file of ['scanned-math-class-test.pdf', 'scanned-physics-notes.pdf']) {
  const doc = await pdfReader.openDocument(path.join(PDFS, file));
  const images: Uint8Array[] = [];
  for (let i = 1; i <= doc.pageCount; i++) {
    const page = await doc.openPage(i);
    images.push((await page.render(page.width * 2, page.height * 2))!);
    await page.close();
  }
  await doc.close();
  for (const model of ['4.0.0', '4.0.0_best_int']) {
    const worker = await createWorker('eng', OEM.LSTM_ONLY, { ...ocrModelPaths, langPath: path.join(base, model), cacheMethod: 'none' });
    let text = '';
    const [ms] = await timeMs(async () => {
      for (const [i, img] of images.entries()) text += `=== page ${i + 1}\n` + (await worker.recognize(Buffer.from(img))).data.text;
    });
    await worker.terminate();
    fs.writeFileSync(path.join(out, `${file}.${model}.txt`), text);
    console.log(file, model, images.length, 'pages', ms.toFixed(0), 'ms', text.length, 'chars');
  }
}
