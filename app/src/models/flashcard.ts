// A study card parsed from the flashcards tool's answer, with a rough quality rating.

export const GARBAGE_REPEAT = /(.)\1{5,}/;

/** Text that is mostly symbols, one character repeated, or Markdown decoration. */
export function looksLikeGarbage(text: string): boolean {
  if (text.length === 0) return false;
  const symbols = text.replace(/[a-zA-Z0-9\s]/g, '').length;
  if (symbols > 0.5 * text.length) return true;
  if (GARBAGE_REPEAT.test(text)) return true;
  const left = text.replace(/[*#\-_|`]/g, '').trim();
  return left.length < 0.3 * text.length;
}

const QUESTION_STARTS = ['what', 'how', 'why', 'when', 'which', 'define', 'explain'];

export class Flashcard {
  constructor(
    readonly question: string,
    readonly answer: string,
    readonly tip: string | null,
    readonly number: number,
  ) {}

  get qualityScore(): number {
    let score = 0;
    const q = this.question;
    const a = this.answer;
    if (q.length >= 10) score += 15;
    if (q.length >= 20) score += 10;
    const lower = q.toLowerCase();
    if (q.includes('?') || QUESTION_STARTS.some((w) => lower.startsWith(w))) score += 15;
    if (!looksLikeGarbage(q)) score += 10;
    if (a.length >= 10) score += 15;
    if (a.length >= 30) score += 10;
    if (a.split(' ').length >= 3) score += 15;
    if (!looksLikeGarbage(a)) score += 10;
    return Math.min(100, score);
  }

  get isValid(): boolean {
    return (
      this.question.trim().length > 4 &&
      this.answer.trim().length > 2 &&
      !looksLikeGarbage(this.question) &&
      !looksLikeGarbage(this.answer)
    );
  }
}

export interface FlashcardParseResult {
  cards: Flashcard[];
  success: boolean;
  averageQuality: number;
}

export const EMPTY_FLASHCARD_RESULT: FlashcardParseResult = Object.freeze({ cards: [], success: false, averageQuality: 0 }) as FlashcardParseResult;
