import { pdfReader } from '@/platform/pdf_reader';
import { BENCH_PDFS, timeMs } from '/work/wt/ocr/bench/common';
for (let r = 0; r < 4; r++) {
  for (const [name, file] of BENCH_PDFS) {
    const [ms, c] = await timeMs(() => pdfReader.readText(file));
    console.log(r, name, ms.toFixed(0), c.text.length);
  }
}
