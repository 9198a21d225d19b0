// Turns the flashcards tool's Markdown into cards: four layouts tried in a fixed order, texts
// cleaned, broken cards dropped, the rest rated. Never raises.
import { EMPTY_FLASHCARD_RESULT, Flashcard, type FlashcardParseResult } from '@/models/flashcard';

import { CLEAN_BLANK_LINES, CLEAN_LEADING_BULLET, LINEAR_MATCHERS, QA_SEPARATOR, type FlashcardMatchers } from './flashcard_patterns';
import { debugLog } from './log';

export function _cleanText(text: string, removeMemoryTip = false, m: FlashcardMatchers = LINEAR_MATCHERS): string {
  let out = text.split('**').join('').split('*').join('').split('`').join('');
  out = out.replace(CLEAN_LEADING_BULLET, '').replace(CLEAN_BLANK_LINES, '\n').trim();
  if (removeMemoryTip) out = m.removeMemoryTips(out).trim();
  return out;
}

export function _extractQAFromContent(
  body: string,
  m: FlashcardMatchers = LINEAR_MATCHERS,
): { question: string; answer: string; tip: string | null } | null {
  const rawQuestion = m.question(body);
  const rawAnswer = m.answer(body);
  if (rawQuestion === null || rawAnswer === null) return null;
  const question = _cleanText(rawQuestion, false, m);
  const answer = _cleanText(rawAnswer, true, m);
  if (question === '' || answer === '') return null;
  const rawTip = m.tip(body);
  const tip = rawTip === null ? '' : _cleanText(rawTip, false, m);
  return { question, answer, tip: tip === '' ? null : tip };
}

function parseNumber(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? fallback : n;
}

export function _parseCardFormat(text: string, m: FlashcardMatchers = LINEAR_MATCHERS): Flashcard[] {
  const cards: Flashcard[] = [];
  for (const card of m.cards(text)) {
    const qa = _extractQAFromContent(card.body, m);
    if (!qa) continue;
    cards.push(new Flashcard(qa.question, qa.answer, qa.tip, parseNumber(card.number, cards.length + 1)));
  }
  return cards;
}

// Only a text that has separators is in this layout: without one the whole text would be a
// single piece, and unbolded "Q:"/"A:" or numbered cards would collapse into one card whose
// answer holds all the others.
export function _parseQASeparatorFormat(text: string, m: FlashcardMatchers = LINEAR_MATCHERS): Flashcard[] {
  const cards: Flashcard[] = [];
  const pieces = text.split(QA_SEPARATOR);
  if (pieces.length < 2) return cards;
  for (const piece of pieces) {
    if (piece.trim() === '') continue;
    const qa = _extractQAFromContent(piece, m);
    if (qa) cards.push(new Flashcard(qa.question, qa.answer, qa.tip, cards.length + 1));
  }
  return cards;
}

export function _parseInlineQAFormat(text: string, m: FlashcardMatchers = LINEAR_MATCHERS): Flashcard[] {
  const cards: Flashcard[] = [];
  for (const [rawQuestion, rawAnswer] of m.inline(text)) {
    const question = _cleanText(rawQuestion, false, m);
    const answer = _cleanText(rawAnswer, true, m);
    if (question !== '' && answer !== '') cards.push(new Flashcard(question, answer, null, cards.length + 1));
  }
  return cards;
}

export function _parseNumberedFormat(text: string, m: FlashcardMatchers = LINEAR_MATCHERS): Flashcard[] {
  const cards: Flashcard[] = [];
  for (const [number, rawQuestion, rawAnswer] of m.numbered(text)) {
    const question = _cleanText(rawQuestion, false, m);
    const answer = _cleanText(rawAnswer, true, m);
    if (question !== '' && answer !== '') {
      cards.push(new Flashcard(question, answer, null, parseNumber(number, cards.length + 1)));
    }
  }
  return cards;
}

const LAYOUTS: readonly [string, (text: string, m: FlashcardMatchers) => Flashcard[]][] = [
  ['card format', _parseCardFormat],
  ['Q/A separator format', _parseQASeparatorFormat],
  ['inline Q/A format', _parseInlineQAFormat],
  ['numbered format', _parseNumberedFormat],
];

/** `matchers` is for tests comparing the plain patterns with the linear scanners. */
export function parseFlashcards(text: string, matchers: FlashcardMatchers = LINEAR_MATCHERS): FlashcardParseResult {
  try {
    if (!text || text.length < 20) return EMPTY_FLASHCARD_RESULT;
    const normalized = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
    let found: Flashcard[] = [];
    for (const [name, parse] of LAYOUTS) {
      found = parse(normalized, matchers);
      if (found.length > 0) {
        debugLog(`Flashcard parsing: Used ${name}, found ${found.length} cards`);
        break;
      }
    }
    const cards = found.filter((card) => card.isValid);
    const averageQuality =
      cards.length === 0 ? 0 : Math.round(cards.reduce((sum, card) => sum + card.qualityScore, 0) / cards.length);
    debugLog(`Flashcard parsing: ${cards.length} valid cards, avg quality: ${averageQuality}`);
    return { cards, success: cards.length >= 2 && averageQuality >= 30, averageQuality };
  } catch (error) {
    debugLog('Flashcard parsing error: ', error);
    debugLog('Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
    return EMPTY_FLASHCARD_RESULT;
  }
}
