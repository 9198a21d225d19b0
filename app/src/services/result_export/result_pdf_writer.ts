// Lays the export's elements out on A4 pages with pdf-lib: 40-point margins, a header with the
// title and the app's name, a footer with the date and "Page n of m". Text that the Nunito faces
// cannot draw is drawn with the Devanagari face when it has the glyph, else shown as "?".
// fontkit's shaper for scripts such as Devanagari runs generator code compiled against a global
// regeneratorRuntime.
import 'regenerator-runtime/runtime';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import { COLORS, type FontRole, type PdfElement, type Rgb, type Span } from './markdown_lines';

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 40;
const HEADER_HEIGHT = 14 + 20;
const FOOTER_HEIGHT = 10 + 9 + 4;
const LINE = 1.35;
export const APP_LINE = 'Veltrana - AI Study Tools';

export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
  italic: Uint8Array;
  /** Drawn where the Latin faces have no glyph (Nepali). */
  devanagari?: Uint8Array;
  devanagariBold?: Uint8Array;
}

interface Faces {
  regular: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
  devanagari?: PDFFont;
  devanagariBold?: PDFFont;
  /** PDF's built-in symbol faces: arrows, check marks, squares the Latin faces lack. */
  symbols: PDFFont[];
}

interface Piece {
  text: string;
  font: PDFFont;
}

const color = ([r, g, b]: Rgb) => rgb(r / 255, g / 255, b / 255);

// pdf-lib lays out text with fontkit on every measure; answers repeat their words a lot, so widths
// are kept per face (at size 1) for the run of one export.
const widths = new WeakMap<PDFFont, Map<string, number>>();

function measure(font: PDFFont, text: string, size: number): number {
  let known = widths.get(font);
  if (!known) widths.set(font, (known = new Map()));
  let w = known.get(text);
  if (w === undefined) {
    w = font.widthOfTextAtSize(text, 1);
    if (known.size < 50_000) known.set(text, w);
  }
  return w * size;
}

function covers(font: PDFFont, ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  if (cp < 0x20) return false;
  return font.getCharacterSet().includes(cp);
}

const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF]/u;

/** Splits a span into runs of one face each. */
function pieces(span: Span, faces: Faces): Piece[] {
  const main = faces[span.font];
  const script = span.font === 'bold' ? (faces.devanagariBold ?? faces.devanagari) : faces.devanagari;
  const out: Piece[] = [];
  for (const ch of Array.from(span.text)) {
    let font = main;
    let text = ch;
    if (!covers(main, ch)) {
      const fallback = script && (DEVANAGARI.test(ch) || covers(script, ch)) ? script : faces.symbols.find((f) => covers(f, ch));
      if (fallback) font = fallback;
      else text = '?';
    }
    const last = out[out.length - 1];
    if (last && last.font === font) last.text += text;
    else out.push({ text, font });
  }
  return out;
}

interface Word {
  pieces: Piece[];
  width: number;
  space: number;
}

function words(spans: Span[], faces: Faces, size: number): Word[] {
  const out: Word[] = [];
  let current: Word | null = null;
  for (const span of spans) {
    for (const piece of pieces(span, faces)) {
      for (const part of piece.text.split(/( )/)) {
        if (part === '') continue;
        if (part === ' ') {
          if (current) out.push(current);
          current = null;
          continue;
        }
        current ??= { pieces: [], width: 0, space: measure(piece.font, ' ', size) };
        current.pieces.push({ text: part, font: piece.font });
        current.width += measure(piece.font, part, size);
      }
    }
  }
  if (current) out.push(current);
  return out;
}

/** Breaks words into lines no wider than `width`; a word longer than a line is cut. */
function wrap(all: Word[], width: number, size: number): Word[][] {
  const lines: Word[][] = [];
  let line: Word[] = [];
  let used = 0;
  for (const word of all) {
    const w = word.width + (line.length > 0 ? word.space : 0);
    if (line.length > 0 && used + w > width) {
      lines.push(line);
      line = [];
      used = 0;
    }
    if (word.width > width) {
      // A run without spaces (a long address): cut it by characters.
      for (const piece of word.pieces) {
        let chunk = '';
        let chunkWidth = 0;
        for (const ch of Array.from(piece.text)) {
          const cw = measure(piece.font, ch, size);
          if (used + chunkWidth + cw > width && chunk !== '') {
            line.push({ pieces: [{ text: chunk, font: piece.font }], width: chunkWidth, space: 0 });
            lines.push(line);
            line = [];
            used = 0;
            chunk = '';
            chunkWidth = 0;
          }
          chunk += ch;
          chunkWidth += cw;
        }
        if (chunk !== '') {
          line.push({ pieces: [{ text: chunk, font: piece.font }], width: chunkWidth, space: 0 });
          used += chunkWidth;
        }
      }
      continue;
    }
    line.push(word);
    used += w;
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

type Draw = (page: PDFPage, top: number) => void;

interface Block {
  height: number;
  draw: Draw;
}

function drawLine(page: PDFPage, line: Word[], x: number, baseline: number, size: number, c: Rgb, centre = 0): void {
  let cursor = x;
  if (centre > 0) {
    const w = line.reduce((sum, word, i) => sum + word.width + (i > 0 ? word.space : 0), 0);
    cursor = x + Math.max(0, (centre - w) / 2);
  }
  // One drawing call per run of one face, spaces included: far fewer calls than words.
  const runs: Piece[] = [];
  line.forEach((word, i) => {
    word.pieces.forEach((piece, j) => {
      const text = i > 0 && j === 0 ? ` ${piece.text}` : piece.text;
      const last = runs[runs.length - 1];
      if (last && last.font === piece.font) last.text += text;
      else runs.push({ text, font: piece.font });
    });
  });
  for (const run of runs) {
    page.drawText(run.text, { x: cursor, y: baseline, size, font: run.font, color: color(c) });
    cursor += measure(run.font, run.text, size);
  }
}

/** Every element as blocks of lines (a long paragraph breaks across pages line by line). */
function blocks(el: PdfElement, faces: Faces, width: number): Block[] {
  const textBlocks = (spans: Span[], size: number, c: Rgb, x: number, w: number, above: number, below: number, marker?: { text: string; width: number }): Block[] => {
    const lines = wrap(words(spans, faces, size), w, size);
    if (lines.length === 0) lines.push([]);
    const lh = size * LINE;
    return lines.map((line, i) => ({
      height: lh + (i === 0 ? above : 0) + (i === lines.length - 1 ? below : 0),
      draw: (page, top) => {
        const y = top - (i === 0 ? above : 0) - size;
        if (marker && i === 0) page.drawText(marker.text, { x: x - marker.width, y, size, font: faces.bold, color: color(COLORS.marker) });
        drawLine(page, line, x, y, size, c);
      },
    }));
  };
  switch (el.kind) {
    case 'space':
      return [{ height: el.height, draw: () => {} }];
    case 'text':
      return textBlocks(el.spans, el.size, el.color, MARGIN, width, el.above, el.below);
    case 'rule':
      return [
        {
          height: el.above + el.thickness + el.below,
          draw: (page, top) => page.drawLine({ start: { x: MARGIN, y: top - el.above }, end: { x: MARGIN + width, y: top - el.above }, thickness: el.thickness, color: color(el.color) }),
        },
      ];
    case 'item':
      return textBlocks(el.spans, 10, COLORS.text, MARGIN + 16 + el.markerWidth, width - 16 - el.markerWidth, 2, 2, { text: el.marker, width: el.markerWidth });
    case 'quote': {
      const size = 10;
      const lines = wrap(words([{ text: el.text, font: 'italic' }], faces, size), width - 16 - 3, size);
      const h = lines.length * size * LINE + 16;
      return [
        {
          height: h + 8,
          draw: (page, top) => {
            const y0 = top - 4 - h;
            page.drawRectangle({ x: MARGIN, y: y0, width, height: h, color: color(COLORS.quoteFill) });
            page.drawRectangle({ x: MARGIN, y: y0, width: 3, height: h, color: color(COLORS.quoteBar) });
            lines.forEach((line, i) => drawLine(page, line, MARGIN + 11, top - 4 - 8 - size - i * size * LINE, size, COLORS.quoteText));
          },
        },
      ];
    }
    case 'row': {
      const size = 9;
      const cellWidth = width / el.cells.length;
      const cellLines = el.cells.map((cell) => wrap(words([{ text: cell, font: 'regular' }], faces, size), Math.max(10, cellWidth - 16), size));
      const rows = Math.max(1, ...cellLines.map((l) => l.length));
      const h = rows * size * LINE + 8;
      return [
        {
          height: h + 2,
          draw: (page, top) => {
            const y0 = top - 1 - h;
            page.drawRectangle({ x: MARGIN, y: y0, width, height: h, borderColor: color(COLORS.rule), borderWidth: 0.5 });
            cellLines.forEach((lines, c) =>
              lines.forEach((line, i) => drawLine(page, line, MARGIN + c * cellWidth + 8, top - 1 - 4 - size - i * size * LINE, size, COLORS.text, cellWidth - 16)),
            );
          },
        },
      ];
    }
  }
}

export function localDate(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

export async function writeResultPdf(title: string, elements: PdfElement[], files: FontFiles, now = new Date()): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(title);
  doc.setCreator(APP_LINE);
  const faces: Faces = {
    regular: await doc.embedFont(files.regular, { subset: true }),
    bold: await doc.embedFont(files.bold, { subset: true }),
    italic: await doc.embedFont(files.italic, { subset: true }),
    symbols: [await doc.embedFont(StandardFonts.Symbol), await doc.embedFont(StandardFonts.ZapfDingbats)],
  };
  // The Devanagari face only goes into documents that hold such text.
  if (elements.some((el) => DEVANAGARI.test(JSON.stringify(el)))) {
    if (files.devanagari) faces.devanagari = await doc.embedFont(files.devanagari, { subset: true });
    if (files.devanagariBold) faces.devanagariBold = await doc.embedFont(files.devanagariBold, { subset: true });
  }
  const width = PAGE_WIDTH - 2 * MARGIN;
  const bodyTop = PAGE_HEIGHT - MARGIN - HEADER_HEIGHT;
  const bodyBottom = MARGIN + FOOTER_HEIGHT;

  // Lay out first, so every footer knows the page count.
  const pages: { block: Block; top: number }[][] = [[]];
  let top = bodyTop;
  for (const el of elements) {
    for (const block of blocks(el, faces, width)) {
      if (top - block.height < bodyBottom && pages[pages.length - 1].length > 0) {
        pages.push([]);
        top = bodyTop;
      }
      pages[pages.length - 1].push({ block, top });
      top -= block.height;
    }
  }

  const date = `Generated on ${localDate(now)}`;
  pages.forEach((placed, i) => {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    const titleLine = wrap(words([{ text: title, font: 'bold' }], faces, 14), width * 0.6, 14)[0] ?? [];
    drawLine(page, titleLine, MARGIN, PAGE_HEIGHT - MARGIN - 14, 14, COLORS.title);
    const appWidth = measure(faces.regular, APP_LINE, 10);
    page.drawText(APP_LINE, { x: PAGE_WIDTH - MARGIN - appWidth, y: PAGE_HEIGHT - MARGIN - 12, size: 10, font: faces.regular, color: color(COLORS.subtitle) });
    for (const { block, top: t } of placed) block.draw(page, t);
    const footerY = MARGIN;
    page.drawText(date, { x: MARGIN, y: footerY, size: 9, font: faces.regular, color: color(COLORS.footer) });
    const count = `Page ${i + 1} of ${pages.length}`;
    page.drawText(count, { x: PAGE_WIDTH - MARGIN - measure(faces.regular, count, 9), y: footerY, size: 9, font: faces.regular, color: color(COLORS.footer) });
  });
  return doc.save();
}

export type { FontRole };
