// Generates the PDF fixtures under site/fixtures/pdfs (deterministic: same bytes on every run).
//   npx tsx scripts/make_pdfs.ts            text PDFs, broken files, manifest; scanned PDFs when pdftoppm exists
//   npx tsx scripts/make_pdfs.ts --check    also OCRs the scanned PDFs with the tesseract CLI
// Scanned (image-only) PDFs need pdftoppm (poppler-utils) to render pages; without it the committed
// ones are kept as they are.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFFont, StandardFonts, degrees, rgb } from 'pdf-lib';
import {
  type Concept,
  type Question,
  databases,
  dataStructures,
  mathQuestions,
  networks,
  operatingSystems,
  osQuestions,
  physics,
  syllabus,
} from './pdf_content.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PDF_DIR = path.resolve(here, '../fixtures/pdfs');
const FIXED_DATE = new Date('2024-03-01T09:00:00Z');

export type Kind = 'text' | 'scanned' | 'corrupt' | 'empty';

export interface ManifestEntry {
  file: string;
  title: string;
  pages: number;
  kind: Kind;
  driveId: string;
  directDownload: boolean;
}

type Block =
  | { t: 'h1' | 'h2' | 'p' | 'bullet' | 'small'; text: string }
  | { t: 'gap' };

interface Style {
  size: number;
  leading: number;
}

interface Layout {
  course: string;
  /** Body font size; scanned pages use larger type so OCR reads them reliably. */
  body: number;
  watermark: 'diagonal' | 'line';
}

const A4 = { w: 595.28, h: 841.89 };
const MARGIN = { left: 56, right: 56, top: 78, bottom: 70 };

function titleOf(term: string): string {
  const t = term.replace(/^(A|An|The)\s+/, '');
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** Endless lecture-note material from a list of concepts: sections, then review rounds. */
function* conceptNotes(concepts: Concept[]): Generator<Block> {
  for (let round = 1; ; round++) {
    if (round === 1) {
      let n = 0;
      for (const c of concepts) {
        n++;
        if ((n - 1) % 4 === 0) yield { t: 'h1', text: `Chapter ${Math.ceil(n / 4)}: ${titleOf(c.term)} and related topics` };
        yield { t: 'h2', text: `${Math.ceil(n / 4)}.${((n - 1) % 4) + 1} ${titleOf(c.term)}` };
        yield { t: 'p', text: `${c.term} ${c.definition} ${c.detail}` };
        yield { t: 'p', text: `Example: ${c.example}` };
        yield { t: 'bullet', text: `Key point: ${titleOf(c.term)} ${c.definition}` };
        yield { t: 'gap' };
      }
      yield { t: 'h1', text: 'Review questions' };
      let q = 0;
      for (const c of concepts) yield { t: 'p', text: `${++q}. What is ${c.term.replace(/^(A|An|The)\s+/, '').toLowerCase()}? Explain with an example.` };
      yield { t: 'gap' };
    } else if (round % 2 === 0) {
      yield { t: 'h1', text: `Revision round ${round / 2}: comparisons` };
      for (let i = 0; i + 1 < concepts.length; i += 2) {
        const a = concepts[i];
        const b = concepts[i + 1];
        yield { t: 'h2', text: `${titleOf(a.term)} versus ${titleOf(b.term)}` };
        yield { t: 'p', text: `${a.term} ${a.definition} In contrast, ${b.term.charAt(0).toLowerCase()}${b.term.slice(1)} ${b.definition}` };
        yield { t: 'bullet', text: `${titleOf(a.term)}: ${a.detail}` };
        yield { t: 'bullet', text: `${titleOf(b.term)}: ${b.detail}` };
        yield { t: 'gap' };
      }
    } else {
      yield { t: 'h1', text: `Worked examples, set ${Math.floor(round / 2)}` };
      for (const [i, c] of concepts.entries()) {
        if ((i + round) % 2 !== 0) continue;
        yield { t: 'h2', text: `Example ${round}.${i + 1}: ${titleOf(c.term)}` };
        yield { t: 'p', text: `Problem: explain ${c.term.replace(/^(A|An|The)\s+/, '').toLowerCase()} and apply it to a practical case.` };
        yield { t: 'p', text: `Solution: ${c.term} ${c.definition} ${c.example} ${c.detail}` };
        yield { t: 'gap' };
      }
    }
  }
}

function* questionPaper(course: string, code: string, year: number, questions: Question[], answers: Concept[]): Generator<Block> {
  yield { t: 'h1', text: `${course} (${code}) - Board Examination ${year}` };
  yield { t: 'small', text: 'Full Marks: 60    Pass Marks: 24    Time: 3 hours' };
  yield { t: 'small', text: 'Candidates are required to give their answers in their own words as far as practicable.' };
  yield { t: 'gap' };
  const groups: [string, Question[]][] = [
    ['Group A: Long answer questions (attempt any two)', questions.filter((q) => q.marks >= 10)],
    ['Group B: Short answer questions (attempt any eight)', questions.filter((q) => q.marks < 10)],
  ];
  let n = 0;
  for (const [title, qs] of groups) {
    yield { t: 'h2', text: title };
    for (const q of qs) yield { t: 'p', text: `${++n}. ${q.text} [${q.marks}]` };
    yield { t: 'gap' };
  }
  for (let round = 1; ; round++) {
    yield { t: 'h1', text: round === 1 ? 'Model answers' : `Model answers, continued (${round})` };
    for (const c of answers) {
      yield { t: 'h2', text: titleOf(c.term) };
      yield { t: 'p', text: `${c.term} ${c.definition} ${c.detail} ${c.example}` };
    }
  }
}

function* syllabusDoc(): Generator<Block> {
  yield { t: 'h1', text: 'Bachelor of Science in Computer Science and Information Technology' };
  yield { t: 'small', text: 'Kelvra University, Institute of Science and Technology. Third and fourth semester course of study.' };
  yield { t: 'gap' };
  for (const c of syllabus) {
    yield { t: 'h2', text: `${c.course} (${c.code}) - Credit hours: 3` };
    yield { t: 'p', text: `Course objective: to give students a sound knowledge of ${c.course.toLowerCase()} and the ability to apply it to practical problems.` };
    for (const u of c.units) yield { t: 'bullet', text: `${u.title} (${u.hours} hrs): ${u.topics}` };
    yield { t: 'p', text: 'Evaluation: internal assessment 40 marks, final examination 60 marks.' };
    yield { t: 'gap' };
  }
  yield { t: 'h2', text: 'Text and reference books' };
  yield { t: 'bullet', text: 'Y. Langsam, M. J. Augenstein and A. M. Tenenbaum, Data Structures using C and C++.' };
  yield { t: 'bullet', text: 'A. Silberschatz, P. B. Galvin and G. Gagne, Operating System Concepts.' };
  yield { t: 'bullet', text: 'A. S. Tanenbaum, Modern Operating Systems.' };
  for (;;) {
    yield { t: 'h2', text: 'Laboratory work' };
    yield { t: 'p', text: 'Students implement every data structure of the course in C and write simulations of scheduling, page replacement and disk scheduling algorithms. Each laboratory report carries marks in the internal assessment.' };
  }
}

function* scannedNotes(concepts: Concept[]): Generator<Block> {
  for (const c of concepts) {
    yield { t: 'h2', text: titleOf(c.term) };
    yield { t: 'p', text: `${c.term} ${c.definition}` };
    yield { t: 'p', text: `Example: ${c.example}` };
  }
  for (;;) yield { t: 'p', text: 'Practice: solve the exercises at the end of the chapter before the next class.' };
}

function* scannedPaper(): Generator<Block> {
  yield { t: 'h1', text: 'Mathematics I - Class Test 2023' };
  yield { t: 'small', text: 'Full Marks: 20    Time: 1 hour' };
  yield { t: 'gap' };
  let n = 0;
  for (const q of mathQuestions) yield { t: 'p', text: `${++n}. ${q.text} [${q.marks}]` };
  yield { t: 'gap' };
  yield { t: 'h2', text: 'Hints' };
  yield { t: 'p', text: 'The derivative of x to the power n is n times x to the power n minus one.' };
  for (;;) yield { t: 'p', text: 'Show every step of your working. Marks are given for method as well as for the final answer.' };
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) > width && line) {
      out.push(line);
      line = word;
    } else line = next;
  }
  if (line) out.push(line);
  return out;
}

async function buildTextPdf(title: string, layout: Layout, blocks: Generator<Block>, pageCount: number): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Kelvra Study Hub');
  doc.setCreator('Kelvra Study Hub');
  doc.setProducer('Kelvra Study Hub fixture generator');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const b = layout.body;
  const styles: Record<string, Style & { font: PDFFont }> = {
    h1: { size: b + 4, leading: (b + 4) * 1.6, font: bold },
    h2: { size: b + 1, leading: (b + 1) * 1.5, font: bold },
    p: { size: b, leading: b * 1.4, font: regular },
    bullet: { size: b, leading: b * 1.4, font: regular },
    small: { size: b - 1, leading: (b - 1) * 1.4, font: regular },
  };
  const width = A4.w - MARGIN.left - MARGIN.right;
  const pages = [doc.addPage([A4.w, A4.h])];
  let y = A4.h - MARGIN.top;
  const newPage = (): boolean => {
    if (pages.length >= pageCount) return false;
    pages.push(doc.addPage([A4.w, A4.h]));
    y = A4.h - MARGIN.top;
    return true;
  };
  // Watermarks go under the text of each page, so draw them first.
  const drawWatermark = (page: (typeof pages)[number]): void => {
    if (layout.watermark === 'diagonal') {
      page.drawText('CONFIDENTIAL SAMPLE COPY', { x: 120, y: 250, size: 44, font: bold, color: rgb(0.88, 0.88, 0.88), rotate: degrees(40) });
    } else {
      page.drawText('SAMPLE COPY - DO NOT DISTRIBUTE', { x: MARGIN.left + 60, y: A4.h / 2, size: b, font: bold, color: rgb(0.45, 0.45, 0.45) });
    }
  };
  drawWatermark(pages[0]);
  outer: for (const block of blocks) {
    if (block.t === 'gap') {
      y -= b * 0.8;
      continue;
    }
    const st = styles[block.t];
    const indent = block.t === 'bullet' ? 14 : 0;
    const lines = wrap(block.text, st.font, st.size, width - indent);
    if (block.t.startsWith('h') && y - st.leading * 3 < MARGIN.bottom) {
      if (!newPage()) break;
      drawWatermark(pages[pages.length - 1]);
    }
    for (const [i, line] of lines.entries()) {
      if (y - st.leading < MARGIN.bottom) {
        if (!newPage()) break outer;
        drawWatermark(pages[pages.length - 1]);
      }
      y -= st.leading;
      const page = pages[pages.length - 1];
      if (block.t === 'bullet' && i === 0) page.drawText('-', { x: MARGIN.left, y, size: st.size, font: st.font });
      page.drawText(line, { x: MARGIN.left + indent, y, size: st.size, font: st.font });
    }
  }
  const total = pages.length;
  pages.forEach((page, i) => {
    const hs = Math.max(8, b - 2);
    page.drawText('Kelvra University - BSc CSIT', { x: MARGIN.left, y: A4.h - 40, size: hs, font: bold });
    const right = layout.course;
    page.drawText(right, { x: A4.w - MARGIN.right - regular.widthOfTextAtSize(right, hs), y: A4.h - 40, size: hs, font: regular });
    page.drawLine({ start: { x: MARGIN.left, y: A4.h - 48 }, end: { x: A4.w - MARGIN.right, y: A4.h - 48 }, thickness: 0.5 });
    page.drawLine({ start: { x: MARGIN.left, y: 50 }, end: { x: A4.w - MARGIN.right, y: 50 }, thickness: 0.5 });
    page.drawText('Kelvra Study Hub - All rights reserved', { x: MARGIN.left, y: 36, size: hs, font: regular });
    const num = `Page ${i + 1} of ${total}`;
    page.drawText(num, { x: A4.w - MARGIN.right - regular.widthOfTextAtSize(num, hs), y: 36, size: hs, font: regular });
  });
  return doc;
}

async function savePdf(doc: PDFDocument): Promise<Uint8Array> {
  return doc.save({ useObjectStreams: false });
}

/** Renders a text PDF to page images and wraps them in a new PDF with no text layer. */
async function rasterise(textPdf: Uint8Array, title: string): Promise<Uint8Array> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvra-scan-'));
  try {
    writeFileSync(path.join(dir, 'in.pdf'), textPdf);
    execFileSync('pdftoppm', ['-r', '100', '-gray', '-png', path.join(dir, 'in.pdf'), path.join(dir, 'page')]);
    const images = readdirSync(dir).filter((f) => f.startsWith('page') && f.endsWith('.png')).sort();
    const doc = await PDFDocument.create();
    doc.setTitle(title);
    doc.setCreator('Kelvra Study Hub scanner');
    doc.setProducer('Kelvra Study Hub fixture generator');
    doc.setCreationDate(FIXED_DATE);
    doc.setModificationDate(FIXED_DATE);
    for (const f of images) {
      const png = await doc.embedPng(readFileSync(path.join(dir, f)));
      const page = doc.addPage([A4.w, A4.h]);
      page.drawImage(png, { x: 0, y: 0, width: A4.w, height: A4.h });
    }
    return await savePdf(doc);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A file that starts like a PDF but has no readable structure. */
function corruptBytes(): Uint8Array {
  let s = 0x2f6b1d;
  const body = Buffer.alloc(2048);
  for (let i = 0; i < body.length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    body[i] = s >> 16 & 0xff;
  }
  return Buffer.concat([Buffer.from('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R'), body]);
}

interface PdfPlan {
  entry: Omit<ManifestEntry, 'kind'> & { kind: 'text' | 'scanned' };
  course: string;
  blocks: () => Generator<Block>;
  dir?: string;
  inManifest: boolean;
}

const plans: PdfPlan[] = [
  { entry: { file: 'syllabus-bsc-csit-3rd-4th-semester.pdf', title: 'BSc CSIT Syllabus: Third and Fourth Semester', pages: 2, kind: 'text', driveId: '1SyLb-CsIt_34sEmXq7Pz2', directDownload: false }, course: 'Syllabus', blocks: syllabusDoc, inManifest: true },
  { entry: { file: 'os-question-paper-2023.pdf', title: 'Operating Systems Question Paper 2023 with Model Answers', pages: 4, kind: 'text', driveId: '1OsQp2023_mOdElAnSw3r', directDownload: true }, course: 'Operating Systems', blocks: () => questionPaper('Operating Systems', 'CSC259', 2023, osQuestions, operatingSystems), inManifest: true },
  { entry: { file: 'dbms-unit-notes.pdf', title: 'Database Management Systems: Unit Notes', pages: 6, kind: 'text', driveId: '1DbMsUnItNoTeS-xYz789', directDownload: false }, course: 'Database Management Systems', blocks: () => conceptNotes(databases), inManifest: true },
  { entry: { file: 'dsa-lecture-notes.pdf', title: 'Data Structures and Algorithms: Lecture Notes', pages: 12, kind: 'text', driveId: '1DsAlEcTuReNoTeS_aB12', directDownload: true }, course: 'Data Structures and Algorithms', blocks: () => conceptNotes(dataStructures), inManifest: true },
  { entry: { file: 'computer-networks-complete-notes.pdf', title: 'Computer Networks: Complete Notes', pages: 80, kind: 'text', driveId: '1CoMpNeTwOrKs-CoMpLeTe80', directDownload: true }, course: 'Computer Networks', blocks: () => conceptNotes(networks), inManifest: true },
  { entry: { file: 'bench-10-pages.pdf', title: 'Benchmark: Operating Systems Notes (10 pages)', pages: 10, kind: 'text', driveId: '1BeNcH10pAgEs_oS', directDownload: true }, course: 'Operating Systems', blocks: () => conceptNotes(operatingSystems), inManifest: true },
  { entry: { file: 'bench-50-pages.pdf', title: 'Benchmark: Networks and Data Structures (50 pages)', pages: 50, kind: 'text', driveId: '1BeNcH50pAgEs_mIx', directDownload: true }, course: 'Computer Networks', blocks: () => conceptNotes([...networks, ...dataStructures]), inManifest: true },
  { entry: { file: 'bench-200-pages.pdf', title: 'Benchmark: Combined Notes (200 pages)', pages: 200, kind: 'text', driveId: '1BeNcH200pAgEs', directDownload: true }, course: 'Combined Notes', blocks: () => conceptNotes([...networks, ...dataStructures, ...operatingSystems, ...databases]), dir: 'bench', inManifest: false },
  { entry: { file: 'scanned-physics-notes.pdf', title: 'Physics I: Handwritten Class Notes (scanned)', pages: 3, kind: 'scanned', driveId: '1ScAnPhYsIcS-nOtEs3', directDownload: true }, course: 'Physics I', blocks: () => scannedNotes(physics), inManifest: true },
  { entry: { file: 'scanned-math-class-test.pdf', title: 'Mathematics I Class Test 2023 (scanned)', pages: 2, kind: 'scanned', driveId: '1ScAnMaThTeSt_2023', directDownload: false }, course: 'Mathematics I', blocks: scannedPaper, inManifest: true },
];

const broken: ManifestEntry[] = [
  { file: 'corrupt.pdf', title: 'Damaged upload (corrupt PDF)', pages: 0, kind: 'corrupt', driveId: '1CoRrUpTfIlE_x', directDownload: true },
  { file: 'empty.pdf', title: 'Empty upload', pages: 0, kind: 'empty', driveId: '1EmPtYfIlE_x', directDownload: true },
];

function hasTool(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  mkdirSync(path.join(PDF_DIR, 'bench'), { recursive: true });
  const canRender = hasTool('pdftoppm');
  const manifest: ManifestEntry[] = [];
  for (const s of plans) {
    const target = path.join(PDF_DIR, s.dir ?? '', s.entry.file);
    if (s.entry.kind === 'scanned') {
      const doc = await buildTextPdf(s.entry.title, { course: s.course, body: 15, watermark: 'line' }, s.blocks(), s.entry.pages);
      if (canRender) writeFileSync(target, await rasterise(await savePdf(doc), s.entry.title));
      else if (!existsSync(target)) throw new Error(`pdftoppm is missing and ${target} does not exist`);
    } else {
      const doc = await buildTextPdf(s.entry.title, { course: s.course, body: 11, watermark: 'diagonal' }, s.blocks(), s.entry.pages);
      if (doc.getPageCount() !== s.entry.pages) throw new Error(`${s.entry.file}: ${doc.getPageCount()} pages`);
      writeFileSync(target, await savePdf(doc));
    }
    if (s.inManifest) manifest.push(s.entry);
  }
  writeFileSync(path.join(PDF_DIR, 'corrupt.pdf'), corruptBytes());
  writeFileSync(path.join(PDF_DIR, 'empty.pdf'), new Uint8Array());
  manifest.push(...broken);
  writeFileSync(path.join(PDF_DIR, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  for (const m of manifest) console.log(`${m.file}\t${m.kind}\t${m.pages} pages\t${m.driveId}\tdirect=${m.directDownload}`);
  if (check) {
    for (const m of manifest.filter((e) => e.kind === 'scanned')) {
      const dir = mkdtempSync(path.join(tmpdir(), 'kelvra-ocr-'));
      execFileSync('pdftoppm', ['-r', '150', '-f', '1', '-l', '1', '-png', path.join(PDF_DIR, m.file), path.join(dir, 'p')]);
      const png = readdirSync(dir).find((f) => f.endsWith('.png'))!;
      const text = execFileSync('tesseract', [path.join(dir, png), '-'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString();
      console.log(`OCR ${m.file} page 1: ${text.replace(/\s+/g, ' ').slice(0, 160)}`);
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
