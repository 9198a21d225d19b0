// Export of a 30-page study result as a PDF (our Markdown reader and layout) against pdf-lib
// writing the same text as plain lines with the same embedded face; time and size ratios.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';

import { PdfAITool } from '@/models/pdf_ai_tool';
import { pdfFonts } from '@/platform/pdf_fonts';
import { ResultPdfExporter } from '@/services/result_export/result_pdf_exporter';

import { ratio, timeMs } from './common';

function result(sections: number): string {
  const out: string[] = ['# Operating Systems: revision notes', ''];
  for (let s = 1; s <= sections; s++) {
    out.push(`## ${s}. Section on scheduling and memory`, '');
    out.push(`**Key idea:** a process is a program in execution with its own address space (section ${s}).`);
    for (let i = 1; i <= 6; i++) out.push(`- Point ${i}: the scheduler picks the next *ready* process using round robin or priorities.`);
    out.push('', '| Term | Meaning |', '|------|---------|', '| CPU burst | time a process runs before it waits |', '| Quantum | the slice round robin gives |', '');
    out.push('> Remember: deadlock needs all four conditions at once.', '', '---', '');
  }
  return out.join('\n');
}

async function plain(text: string): Promise<Uint8Array> {
  const files = await pdfFonts.load();
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(files.regular, { subset: true });
  const lines = text.split('\n');
  let page = doc.addPage([595.28, 841.89]);
  let y = 800;
  for (const line of lines) {
    if (y < 60) {
      page = doc.addPage([595.28, 841.89]);
      y = 800;
    }
    page.drawText(line.slice(0, 110), { x: 40, y, size: 10, font });
    y -= 14;
  }
  return doc.save();
}

const text = result(68);
const exporter = new ResultPdfExporter();
await exporter.exportResult('warm up', null);
await plain('warm up');
const [oursMs, ours] = await timeMs(() => exporter.exportResult(text, PdfAITool.bulletPoints));
const [plainMs, theirs] = await timeMs(() => plain(text));
const pages = (await PDFDocument.load(ours.bytes)).getPageCount();
console.log(`result_export: ${pages} pages of Markdown, ours ${oursMs.toFixed(0)} ms vs plain pdf-lib ${plainMs.toFixed(0)} ms: time ratio ${ratio(oursMs, plainMs)} (goal ≤ 3)`);
console.log(`  size: ours ${ours.bytes.length} bytes vs plain ${theirs.length} bytes: size ratio ${ratio(ours.bytes.length, theirs.length)}`);
