// The export's small line-based Markdown reader: each line of a study-tool answer becomes one
// PDF element. Not a full Markdown renderer; it keeps every character the answer wrote except
// the Markdown marks themselves and pictographs no PDF face can draw.

export type Rgb = readonly [number, number, number];

export function hex(color: string): Rgb {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const COLORS = {
  title: hex('#1565C0'),
  h1: hex('#0D47A1'),
  h2: hex('#424242'),
  h3: hex('#1565C0'),
  text: hex('#424242'),
  marker: hex('#1E88E5'),
  quoteBar: hex('#42A5F5'),
  quoteFill: hex('#E3F2FD'),
  quoteText: hex('#616161'),
  rule: hex('#E0E0E0'),
  subtitle: hex('#757575'),
  footer: hex('#9E9E9E'),
} as const;

export type FontRole = 'regular' | 'bold' | 'italic';

export interface Span {
  text: string;
  font: FontRole;
}

export type PdfElement =
  | { kind: 'space'; height: number }
  | { kind: 'text'; spans: Span[]; size: number; color: Rgb; above: number; below: number }
  | { kind: 'rule'; thickness: number; color: Rgb; above: number; below: number }
  | { kind: 'quote'; text: string }
  | { kind: 'item'; marker: string; markerWidth: number; spans: Span[] }
  | { kind: 'row'; cells: string[] };

// Pictographs (emoji and their variation selectors). Arrows, check marks, squares and other
// symbols students and answers use as text are kept.
const PICTOGRAPHS = /\p{Extended_Pictographic}|[\u{FE00}-\u{FE0F}\u{1F1E6}-\u{1F1FF}\u{200D}\u{1F3FB}-\u{1F3FF}]/gu;
const TEXT_SYMBOLS = /[\u2190-\u21FF\u2713\u2714\u2716\u2717\u25A0-\u25FF\u2B05-\u2B07\u2934\u2935\u27A1\u2022\u00A9\u00AE\u2122\u2122\u2660-\u2667]/u;

function dropPictographs(text: string): string {
  return text.replace(PICTOGRAPHS, (ch) => (TEXT_SYMBOLS.test(ch) ? ch : ''));
}

const BOLD = /\*\*(.+?)\*\*/g;
// Emphasis only where the stars hug a word: "l * w * h" and "2*3*4" stay as written.
const EMPHASIS = /(?<![\w*])\*(?![\s*])([^*\n]*?[^\s*])\*(?![\w*])/g;
const CODE = /`([^`\n]+)`/g;
const LINK = /\[(.+?)\]\(.+?\)/g;

/** Without Markdown marks and pictographs; runs of white space become one space. */
export function _cleanMarkdownText(text: string, trim = true): string {
  const out = dropPictographs(text.replace(BOLD, '$1').replace(EMPHASIS, '$1').replace(CODE, '$1').replace(LINK, '$1')).replace(/\s+/g, ' ');
  return trim ? out.trim() : out;
}

/** A paragraph's spans: bold runs in bold (kept as written), the text between them cleaned. */
export function _buildRichText(line: string): Span[] {
  if (!line.includes('**')) return [{ text: _cleanMarkdownText(line), font: 'regular' }];
  const spans: Span[] = [];
  let last = 0;
  for (const m of line.matchAll(BOLD)) {
    // The space between "**Key:**" and its value is part of the text, not of the edges.
    const before = _cleanMarkdownText(line.slice(last, m.index), false);
    if (before !== '') spans.push({ text: spans.length === 0 ? before.trimStart() : before, font: 'regular' });
    spans.push({ text: m[1], font: 'bold' });
    last = m.index + m[0].length;
  }
  const rest = _cleanMarkdownText(line.slice(last), false).trimEnd();
  if (rest !== '') spans.push({ text: rest, font: 'regular' });
  return spans.filter((s) => s.text !== '');
}

const text = (spans: Span[], size: number, color: Rgb, above: number, below: number): PdfElement => ({ kind: 'text', spans, size, color, above, below });

export function parseLine(raw: string): PdfElement | null {
  const line = raw.trim();
  if (line === '') return { kind: 'space', height: 6 };
  if (line.startsWith('### ')) return text([{ text: _cleanMarkdownText(line.slice(4)), font: 'bold' }], 14, COLORS.h3, 12, 6);
  if (line.startsWith('## ')) return text([{ text: _cleanMarkdownText(line.slice(3)), font: 'bold' }], 13, COLORS.h2, 10, 5);
  if (line.startsWith('# ')) return text([{ text: _cleanMarkdownText(line.slice(2)), font: 'bold' }], 16, COLORS.h1, 8, 4);
  if (line === '---' || line === '***') return { kind: 'rule', thickness: 0.5, color: COLORS.rule, above: 8, below: 8 };
  if (line.startsWith('> ')) return { kind: 'quote', text: _cleanMarkdownText(line.slice(2)) };
  if (line.startsWith('- ') || line.startsWith('* ')) return { kind: 'item', marker: '• ', markerWidth: 12, spans: _buildRichText(line.slice(2)) };
  const numbered = /^(\d+)\. (.*)/.exec(line);
  if (numbered) return { kind: 'item', marker: `${numbered[1]}.`, markerWidth: 20, spans: _buildRichText(numbered[2]) };
  if (line.startsWith('|') && line.endsWith('|') && line.length > 1) {
    if (/^\|[\s:|-]*-{3,}[\s:|-]*\|$/.test(line)) return null;
    const cells = line.split('|').map((c) => c.trim()).filter((c) => c !== '').map((c) => _cleanMarkdownText(c));
    return cells.length > 0 ? { kind: 'row', cells } : null;
  }
  if (line.startsWith('```')) return null;
  return text(_buildRichText(line), 10, COLORS.text, 2, 2);
}

export function _parseMarkdownToPdf(markdown: string): PdfElement[] {
  const out: PdfElement[] = [];
  for (const line of markdown.split('\n')) {
    const element = parseLine(line);
    if (element) out.push(element);
  }
  return out;
}
