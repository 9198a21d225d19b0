// Turns the flashcards tool's Markdown into cards: four layouts tried in a fixed order, texts
// cleaned, broken cards dropped, the rest rated. Never raises.
import { EMPTY_FLASHCARD_RESULT, Flashcard, type FlashcardParseResult } from '@/models/flashcard';

import {
  ANSWER_PATTERNS,
  CARD_FORMAT,
  CLEAN_BLANK_LINES,
  CLEAN_LEADING_BULLET,
  CLEAN_MEMORY_TIP,
  INLINE_QA,
  NUMBERED_QA,
  QA_SEPARATOR,
  QUESTION_PATTERNS,
  TIP_PATTERN,
} from './flashcard_patterns';
import { debugLog } from './log';

export function _cleanText(text: string, removeMemoryTip = false): string {
  let out = text.split('**').join('').split('*').join('').split('`').join('');
  out = out.replace(CLEAN_LEADING_BULLET, '').replace(CLEAN_BLANK_LINES, '\n').trim();
  if (removeMemoryTip) out = out.replace(CLEAN_MEMORY_TIP, '').trim();
  return out;
}

function firstGroup(patterns: readonly RegExp[], body: string): string | null {
  for (const pattern of patterns) {
    const match = pattern.exec(body);
    if (match) return match[1];
  }
  return null;
}

export function _extractQAFromContent(body: string): { question: string; answer: string; tip: string | null } | null {
  const rawQuestion = firstGroup(QUESTION_PATTERNS, body);
  const rawAnswer = firstGroup(ANSWER_PATTERNS, body);
  if (rawQuestion === null || rawAnswer === null) return null;
  const question = _cleanText(rawQuestion);
  const answer = _cleanText(rawAnswer, true);
  if (question === '' || answer === '') return null;
  const tipMatch = TIP_PATTERN.exec(body);
  const tip = tipMatch ? _cleanText(tipMatch[1]) : '';
  return { question, answer, tip: tip === '' ? null : tip };
}

function parseNumber(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? fallback : n;
}

export function _parseCardFormat(text: string): Flashcard[] {
  const cards: Flashcard[] = [];
  for (const match of text.matchAll(CARD_FORMAT)) {
    const qa = _extractQAFromContent(match[2]);
    if (!qa) continue;
    cards.push(new Flashcard(qa.question, qa.answer, qa.tip, parseNumber(match[1], cards.length + 1)));
  }
  return cards;
}

export function _parseQASeparatorFormat(text: string): Flashcard[] {
  const cards: Flashcard[] = [];
  for (const piece of text.split(QA_SEPARATOR)) {
    if (piece.trim() === '') continue;
    const qa = _extractQAFromContent(piece);
    if (qa) cards.push(new Flashcard(qa.question, qa.answer, qa.tip, cards.length + 1));
  }
  return cards;
}

export function _parseInlineQAFormat(text: string): Flashcard[] {
  const cards: Flashcard[] = [];
  for (const match of text.matchAll(INLINE_QA)) {
    const question = _cleanText(match[1]);
    const answer = _cleanText(match[2], true);
    if (question !== '' && answer !== '') cards.push(new Flashcard(question, answer, null, cards.length + 1));
  }
  return cards;
}

export function _parseNumberedFormat(text: string): Flashcard[] {
  const cards: Flashcard[] = [];
  for (const match of text.matchAll(NUMBERED_QA)) {
    const question = _cleanText(match[2]);
    const answer = _cleanText(match[3], true);
    if (question !== '' && answer !== '') {
      cards.push(new Flashcard(question, answer, null, parseNumber(match[1], cards.length + 1)));
    }
  }
  return cards;
}

const LAYOUTS: ReadonlyArray<[string, (text: string) => Flashcard[]]> = [
  ['card format', _parseCardFormat],
  ['Q/A separator format', _parseQASeparatorFormat],
  ['inline Q/A format', _parseInlineQAFormat],
  ['numbered format', _parseNumberedFormat],
];

export function parseFlashcards(text: string): FlashcardParseResult {
  try {
    if (!text || text.length < 20) return EMPTY_FLASHCARD_RESULT;
    const normalized = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
    let found: Flashcard[] = [];
    for (const [name, parse] of LAYOUTS) {
      found = parse(normalized);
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
