import '@/platform/pdf_reader/node_globals';
import { readFile } from 'node:fs/promises';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { BENCH_PDFS, timeMs } from './common';
import path from 'node:path';
import { createRequire } from 'node:module'; const root = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const opts = { isEvalSupported: false, stopAtErrors: false, verbosity: 0, standardFontDataUrl: root + '/standard_fonts/', disableFontFace: true, useSystemFonts: false, isOffscreenCanvasSupported: false };
async function seq(file: string, window: number, tcOpts: any) {
  const data = new Uint8Array(await readFile(file));
  const doc = await pdfjs.getDocument({ data, ...opts } as any).promise;
  const out: string[] = new Array(doc.numPages);
  let next = 1;
  async function lane() {
    while (next <= doc.numPages) {
      const i = next++;
      const page = await doc.getPage(i);
      const c = await page.getTextContent(tcOpts);
      let t = '';
      for (const it of c.items as any[]) { if (typeof it.str === 'string') t += it.str; if (it.hasEOL) t += '\n'; }
      out[i - 1] = t;
      page.cleanup();
    }
  }
  await Promise.all(Array.from({ length: window }, lane));
  await doc.destroy();
  return out.join('\n').length;
}
const variants: [string, number, any][] = [['seq', 1, {}], ['win4', 4, {}], ['win16', 16, {}], ['seq nonorm', 1, { disableNormalization: true }]];
for (let r = 0; r < 3; r++) for (const [name, file] of BENCH_PDFS.slice(1)) for (const [v, w, o] of variants) {
  const [ms, n] = await timeMs(() => seq(file, w, o));
  console.log(r, name, v, ms.toFixed(0), n);
}
