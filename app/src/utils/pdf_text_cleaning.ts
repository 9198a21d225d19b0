// Pure cleaning of extracted PDF text before it goes to the AI service. The replacement steps are
// listed in pdf_text_patterns.ts; some run in a linear form because the text comes from arbitrary
// documents and a backtracking blow-up would freeze the app's only thread.
import { debugLog } from './log';
import { PDF_TEXT_PATTERNS } from './pdf_text_patterns';

export const PROCESSED_TEXT_LIMIT = 50000;
const TRUNCATION_BREAK_MINIMUM = 40000;
export const TRUNCATION_NOTICE = '\n\n[Content truncated for processing...]';

export const WATERMARK_WORDS: readonly string[] = [
  'confidential',
  'draft',
  'copy',
  'sample',
  'do not copy',
  'do not distribute',
  'internal use',
  'proprietary',
  'restricted',
  'watermark',
  'preview',
  'unofficial',
  'not for distribution',
  'evaluation',
  'trial',
  'demo',
];

const PAGE_DIGITS = /^\d{1,4}$/;
const PAGE_WORD = /^page\s*\d+(\s*(of|\/)\s*\d+)?$/i;
const PAGE_BRACKETED = /^[-[(]\s*\d+\s*[-\])]$/;
const PAGE_ROMAN = /^[ivxlcdm]+$/i;
const REPEATED_CHARACTER = /(.)\1{4,}/;

export function isPageNumber(text: string): boolean {
  const t = text.trim();
  return (
    PAGE_DIGITS.test(t) || PAGE_WORD.test(t) || PAGE_BRACKETED.test(t) || (PAGE_ROMAN.test(t) && t.length <= 6)
  );
}

export function isLikelyWatermark(text: string): boolean {
  const lower = text.toLowerCase();
  if (WATERMARK_WORDS.some((word) => lower.includes(word))) return true;
  if (REPEATED_CHARACTER.test(text)) return true;
  if (text.length > 10 && text.split(' ').length === 1) {
    // UTF-16 units on both sides of the comparison.
    const distinct = new Set(lower.split('')).size;
    if (distinct < 0.3 * text.length) return true;
  }
  return false;
}

/**
 * Lower-cased, single-spaced, without punctuation: how repeated blocks are compared across pages.
 * Punctuation goes run by run, which removes the same characters with fewer replacements.
 */
export function normalizeBlockText(trimmed: string): string {
  return trimmed.toLowerCase().replace(/\s+/g, ' ').replace(/[^\w\s]+/g, '').trim();
}

function truncateForProcessing(text: string): string {
  if (text.length <= PROCESSED_TEXT_LIMIT) return text;
  let cut = text.substring(0, PROCESSED_TEXT_LIMIT);
  const lastPeriod = cut.lastIndexOf('.');
  const lastNewline = cut.lastIndexOf('\n');
  const breakPoint = lastPeriod > lastNewline ? lastPeriod + 1 : lastNewline;
  if (breakPoint > TRUNCATION_BREAK_MINIMUM) cut = cut.substring(0, breakPoint);
  return cut + TRUNCATION_NOTICE;
}

/** Normalises document text before any AI request; empty text is answered unchanged. */
export function preprocessText(text: string): string {
  if (text === '') return text;
  const oldLength = text.length;
  let out = text;
  for (const step of PDF_TEXT_PATTERNS) out = step.apply(out);
  out = out
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
  out = truncateForProcessing(out);
  const reduction = ((1 - out.length / oldLength) * 100).toFixed(1);
  debugLog(`PDF text preprocessing: ${oldLength} chars -> ${out.length} chars (${reduction}% reduction)`);
  return out;
}
