// Our PDF text extraction (pdf.js in Node) against poppler's pdftotext on the same files.
import { execFileSync } from 'node:child_process';

import { pdfReader } from '@/platform/pdf_reader';

import { BENCH_PDFS, hasTool, ratio, timeMs } from './common';

if (!hasTool('pdftotext')) {
  console.log('pdf_text: skipped (pdftotext not installed; apt-get install poppler-utils)');
} else {
  console.log('pdf_text: ours (pdf.js) vs pdftotext, one run each');
  for (const [name, file] of BENCH_PDFS) {
    const [ours, content] = await timeMs(() => pdfReader.readText(file));
    const [theirs, text] = await timeMs(() => execFileSync('pdftotext', ['-layout', file, '-'], { maxBuffer: 1 << 28 }).toString());
    console.log(
      `  ${name}: ours ${ours.toFixed(0)} ms (${content.text.length} chars), pdftotext ${theirs.toFixed(0)} ms (${text.length} chars), time ratio ${ratio(ours, theirs)}`,
    );
  }
}
