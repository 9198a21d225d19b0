// Turns an exam answer's Markdown into multiple-choice items for a quiz. Only items read with
// confidence are kept: a question, at least two distinct options and one answer that names one of
// them. Anything less is left out and counted, never guessed. Linear in the answer's length.
import {
  comparable,
  isLabel,
  isOptionsLabel,
  isRule,
  MCQ_LINE_PATTERNS,
  readAnswer,
  readExplanation,
  readHeading,
  readLetter,
  readOption,
  splitInlineOptions,
  stripEmphasis,
  withoutMark,
  type Heading,
} from './mcq_lines';

export interface McqItem {
  question: string;
  options: string[];
  correctIndex: number;
  explanation?: string;
}

export type McqRejectReason =
  | 'no-question'
  | 'no-options'
  | 'no-answer'
  | 'duplicate-options'
  | 'unknown-answer'
  | 'conflicting-answer'
  | 'options-out-of-order';

export interface McqParseResult {
  items: McqItem[];
  /** Question blocks left out, one reason each, in order. */
  rejects: McqRejectReason[];
  /** Whether any question came with options (so the answer meant to hold multiple choice). */
  sawChoices: boolean;
}

interface Line {
  plain: string;
  heading: Heading | null;
}

/** The numbering style the questions use: the one whose headings most often lead to options or an answer. */
function questionFamily(lines: readonly Line[]): string | null {
  const counts = new Map<string, number>();
  const open = new Map<string, boolean>();
  for (const line of lines) {
    if (line.heading) {
      open.set(line.heading.family, true);
      if (!counts.has(line.heading.family)) counts.set(line.heading.family, 0);
    } else if (readOption(line.plain) || readAnswer(line.plain) !== null) {
      for (const [family, waiting] of open) {
        if (!waiting) continue;
        counts.set(family, (counts.get(family) ?? 0) + 1);
        open.set(family, false);
      }
    }
  }
  let best: string | null = null;
  for (const [family, count] of counts) if (count > 0 && (best === null || count > counts.get(best)!)) best = family;
  return best;
}

class Block {
  question: string[] = [];
  options: { text: string; marked: boolean }[] = [];
  outOfOrder = false;
  answer: string | null = null;
  answerPending = false;
  explanation: string[] = [];
  explaining = false;

  constructor(rest: string) {
    if (rest !== '') this.question.push(rest);
  }

  add(s: string, heading: Heading | null): void {
    if (s === '' || isRule(s)) {
      this.explaining = false;
      return;
    }
    if (this.answerPending && !isLabel(s)) {
      this.answer = s;
      this.answerPending = false;
      return;
    }
    const option = this.answer === null && !heading ? readOption(s) : null;
    const inline = option && this.options.length === 0 ? splitInlineOptions(option) : null;
    if (inline) {
      for (const o of inline) this.options.push({ text: o.text, marked: o.marked });
      return;
    }
    if (option) {
      if (option.index === this.options.length) this.options.push({ text: option.text, marked: option.marked });
      else if (this.options.length > 0) this.outOfOrder = true;
      else this.question.push(s);
      return;
    }
    const answer = readAnswer(s);
    if (answer !== null) {
      this.explaining = false;
      if (this.answer !== null) return;
      this.answer = answer;
      this.answerPending = answer === '';
      return;
    }
    const explanation = readExplanation(s);
    if (explanation !== null) {
      this.explanation = explanation === '' ? [] : [explanation];
      this.explaining = true;
      return;
    }
    if (isLabel(s) || isOptionsLabel(s)) {
      this.explaining = false;
      return;
    }
    if (this.explaining) this.explanation.push(s);
    else if (this.options.length === 0 && this.answer === null) this.question.push(s);
  }

  /** Whether the block is a question at all (prose between questions is not). */
  get isCandidate(): boolean {
    return this.options.length > 0 || this.answer !== null;
  }

  toItem(): McqItem | McqRejectReason {
    const question = this.question.join('\n').trim();
    if (question === '') return 'no-question';
    if (this.outOfOrder) return 'options-out-of-order';
    if (this.options.length < 2) return 'no-options';
    const options = this.options.map((o) => o.text);
    const keys = options.map(comparable);
    if (new Set(keys).size !== keys.length || keys.includes('')) return 'duplicate-options';
    const correct = this.answer !== null && this.answer !== '' ? resolveAnswer(this.answer, keys) : this.markedOption();
    if (typeof correct === 'string') return correct;
    const explanation = this.explanation.join('\n').trim();
    return { question, options, correctIndex: correct, ...(explanation ? { explanation } : {}) };
  }

  private markedOption(): number | McqRejectReason {
    const marked = this.options.flatMap((o, i) => (o.marked ? [i] : []));
    return marked.length === 1 ? marked[0] : 'no-answer';
  }
}

const LINE_BREAK = /\r\n|\r|\n/;
const AFTER_OPTION = /^$|^[\s,;:.(–-]/;

/** Every pattern the parser runs on outside text, for the backtracking check. */
export const MCQ_PATTERNS: readonly RegExp[] = [...MCQ_LINE_PATTERNS, LINE_BREAK, AFTER_OPTION];

/** Which option an answer value names: by its letter (and then its text must agree) or by its text alone. */
function resolveAnswer(raw: string, keys: readonly string[]): number | McqRejectReason {
  const value = withoutMark(raw).text;
  const whole = comparable(value);
  const byText = keys.indexOf(whole);
  if (byText >= 0) return byText;
  const letter = readLetter(value);
  if (letter) {
    if (letter.index < 0 || letter.index >= keys.length) return 'unknown-answer';
    const tail = comparable(letter.tail);
    const key = keys[letter.index];
    if (tail === '' || tail.startsWith(key) || key.startsWith(tail)) return letter.index;
    return 'conflicting-answer';
  }
  // The option's text with more after it ("Paris, the capital"): only when exactly one option fits.
  const fits = keys.flatMap((k, i) => (whole.startsWith(k) && AFTER_OPTION.test(whole.slice(k.length, k.length + 1)) ? [i] : []));
  return fits.length === 1 ? fits[0] : 'no-answer';
}

export function parseMcq(markdown: string): McqParseResult {
  const lines: Line[] = markdown.split(LINE_BREAK).map((raw) => {
    const plain = stripEmphasis(raw);
    return { plain, heading: readHeading(plain) };
  });
  const family = questionFamily(lines);
  const result: McqParseResult = { items: [], rejects: [], sawChoices: false };
  if (family === null) return result;
  let block: Block | null = null;
  const finish = () => {
    if (!block?.isCandidate) return;
    if (block.options.length > 0) result.sawChoices = true;
    const item = block.toItem();
    if (typeof item === 'string') result.rejects.push(item);
    else result.items.push(item);
  };
  for (const line of lines) {
    if (line.heading?.family === family) {
      finish();
      block = new Block(line.heading.rest);
    } else {
      block?.add(line.plain, line.heading);
    }
  }
  finish();
  return result;
}
