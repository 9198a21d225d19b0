import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';

import { configureSettings } from '@/config/settings';
import { PdfAITool, PDF_AI_TOOLS } from '@/models/pdf_ai_tool';
import { pdfReader } from '@/platform/pdf_reader';
import { AIService } from '@/services/ai_service';
import { PdfAIService } from '@/services/pdf_ai_service';
import { DEFAULT_TOOL_SETTINGS, runToolOperation } from '@/services/study_tools/tool_runner';
import { captureLog } from '@/utils/log';

import { demoSiteForFile } from '../../../test/demo_site';
import { _cleanMarkdownText } from './markdown_lines';
import { ResultPdfExporter, exportFileName, exportTitle } from './result_pdf_exporter';
import { PAGE_HEIGHT, PAGE_WIDTH } from './result_pdf_writer';

const demo = demoSiteForFile();
const SOURCE = [
  'Operating Systems: Processes and Threads.',
  'A process is a program in execution. It has its own address space, open files and state.',
  'A thread is a unit of scheduling inside a process. Threads share the address space of their process.',
  'The scheduler decides which ready process runs next. Round robin gives each process a time slice.',
  'Deadlock happens when processes wait for each other forever. Its four conditions are mutual exclusion, hold and wait, no preemption and circular wait.',
].join('\n');

let dir: string;
let log: ReturnType<typeof captureLog>;
beforeAll(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-export-'))));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  configureSettings({ siteBase: demo.baseUrl });
  log = captureLog();
});
afterEach(() => log.restore());

async function readBack(bytes: Uint8Array, name: string) {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  const { text, pageCount } = await pdfReader.readText(file);
  const doc = await PDFDocument.load(bytes);
  return { text: text.replace(/\s+/g, ' '), pageCount, sizes: doc.getPages().map((p) => p.getSize()) };
}

/** The texts a reader must find, in order: headings and list items. */
function landmarks(markdown: string): string[] {
  return markdown
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^(#{1,3} |- |\* |\d+\. )/.test(l))
    .map((l) => _cleanMarkdownText(l.replace(/^(#{1,3} |- |\* |\d+\. )/, '')))
    .filter((t) => t !== '');
}

function inOrder(haystack: string, needles: string[]): void {
  let at = 0;
  for (const needle of needles) {
    // Long items may wrap; their first words still start where they should.
    const probe = needle.split(' ').slice(0, 4).join(' ');
    const found = haystack.indexOf(probe, at);
    if (found < 0) throw new Error(`"${probe}" not found after position ${at}`);
    at = found + probe.length;
  }
}

test("every tool's answer from the demo AI exports to A4 pages holding its title, headings and items in order", async () => {
  const pdfAI = new PdfAIService(new AIService());
  const exporter = new ResultPdfExporter(undefined, () => new Date(2026, 0, 5, 9, 30));
  for (const tool of PDF_AI_TOOLS) {
    const answer = await runToolOperation(pdfAI, tool, SOURCE, DEFAULT_TOOL_SETTINGS, () => {}, 'What is a deadlock?');
    const exported = await exporter.exportResult(answer, tool);
    expect(exported.fileName).toBe(`${exportTitle(tool).replace(/ /g, '_')}_${new Date(2026, 0, 5, 9, 30).getTime()}.pdf`);
    const { text, sizes } = await readBack(exported.bytes, exported.fileName);
    for (const size of sizes) expect(size).toEqual({ width: PAGE_WIDTH, height: PAGE_HEIGHT });
    expect(text).toContain(exportTitle(tool));
    expect(text).toContain('Veltrana - AI Study Tools');
    expect(text).toContain('Generated on 2026-01-05');
    expect(landmarks(answer).length).toBeGreaterThan(0);
    inOrder(text, landmarks(answer));
  }
}, 120_000);

test('a long result flows over pages numbered "Page n of m"; enormous and unbalanced input exports without a crash', async () => {
  const long = Array.from({ length: 400 }, (_, i) => `- Point ${i + 1}: the process scheduler picks the next ready process`).join('\n');
  const exporter = new ResultPdfExporter();
  const { bytes } = await exporter.exportResult(`# Long notes\n\n${long}`, PdfAITool.bulletPoints);
  const { text, pageCount } = await readBack(bytes, 'long.pdf');
  expect(pageCount).toBeGreaterThan(5);
  expect(text).toContain(`Page 1 of ${pageCount}`);
  expect(text).toContain(`Page ${pageCount} of ${pageCount}`);
  inOrder(text, ['Point 1:', 'Point 200:', 'Point 400:']);

  const hostile = [
    '```', 'code without end', '| a | b |', '| c |', '<script>alert(1)</script>', '**', '*', '> ', '#', 'x'.repeat(5000),
    'नेपालीमा क्षत्रिय र द्वन्द्व', '🎉🎉🎉', '\u0000\u0007',
  ].join('\n').repeat(4);
  const big = hostile + '\n' + 'word '.repeat(40_000);
  expect(big.length).toBeGreaterThan(200_000);
  const out = await exporter.exportResult(big, null);
  const back = await readBack(out.bytes, 'hostile.pdf');
  expect(back.text).toContain('AI Generated Content');
  expect(back.text).toContain('<script>alert(1)</script>');
  expect(await exporter.exportResult('', PdfAITool.glossary)).toMatchObject({ title: 'Glossary' });
}, 120_000);

test('two exports at different times have different names', () => {
  expect(exportFileName('Content Summary', 1000)).toBe('Content_Summary_1000.pdf');
  expect(exportFileName('Content Summary', 1000)).not.toBe(exportFileName('Content Summary', 1001));
});
