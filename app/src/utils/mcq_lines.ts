// Line readers of the multiple-choice parser. Each reads one line of an AI answer, already without
// its Markdown emphasis, by walking it once with a cursor: no pattern here can backtrack, so a
// long line costs its length.

/** Markdown emphasis, code ticks, quote marks and links taken out of one line; spaces trimmed. */
const MARKUP = /[>*`~_[]/;

export function stripEmphasis(line: string): string {
  // Most lines carry no mark at all (and an answer may hold a great many empty ones).
  if (!MARKUP.test(line)) return line.trim();
  // Kept runs are sliced, not copied a character at a time (one-character appends of surrogate
  // halves make long strings slow to build).
  const parts: string[] = [];
  const n = line.length;
  let i = 0;
  // Block-quote marks at the start ("> ", "> > ").
  while (i < n && (line[i] === '>' || line[i] === ' ' || line[i] === '\t')) i++;
  let kept = i;
  const drop = (from: number, to: number) => {
    parts.push(line.slice(kept, from));
    kept = to;
  };
  for (; i < n; i++) {
    const c = line[i];
    if (c === '*' || c === '`') drop(i, i + 1);
    else if (c === '~' && line[i + 1] === '~') drop(i, ++i + 1);
    // "_" marks emphasis only at a word's edge; inside a word (snake_case) it is text.
    else if (c === '_' && !(isWordChar(line, i - 1) && isWordChar(line, i + 1))) drop(i, i + 1);
    else if (c === '[') {
      const link = linkEnd(line, i);
      if (link === null) continue;
      drop(i, i + 1);
      parts.push(line.slice(i + 1, link.text));
      kept = link.end + 1;
      i = link.end;
    }
  }
  parts.push(line.slice(kept));
  return parts.join('').trim();
}

function isWordChar(s: string, i: number): boolean {
  if (i < 0 || i >= s.length) return false;
  const c = s.charCodeAt(i);
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c > 127;
}

/** `[text](target)` from `at`: where the text ends and the index of the ")"; null when it is no link. */
function linkEnd(s: string, at: number): { text: number; end: number } | null {
  let i = at + 1;
  while (i < s.length && s[i] !== ']' && s[i] !== '[') i++;
  if (s[i] !== ']' || s[i + 1] !== '(') return null;
  const text = i;
  i += 2;
  while (i < s.length && s[i] !== ')' && s[i] !== '(') i++;
  return s[i] === ')' ? { text, end: i } : null;
}

function isSpace(c: string | undefined): boolean {
  return c === ' ' || c === '\t';
}

function skipSpaces(s: string, i: number): number {
  while (isSpace(s[i])) i++;
  return i;
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

function isLetter(c: string | undefined): boolean {
  return c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
}

function startsWithWord(s: string, i: number, word: string): boolean {
  return s.slice(i, i + word.length).toLowerCase() === word && !isLetter(s[i + word.length]);
}

/** After a list bullet ("- ", "+ ", "• "), if any. */
function skipBullet(s: string): number {
  return (s[0] === '-' || s[0] === '+' || s[0] === '•') && isSpace(s[1]) ? skipSpaces(s, 2) : 0;
}

/** Past leading symbols and spaces (emoji, check marks) up to the first letter, digit or "(". */
function skipSymbols(s: string, i: number): number {
  while (i < s.length && !isLetter(s[i]) && !isDigit(s[i]) && s[i] !== '(') i++;
  return i;
}

const DIFFICULTY = /(?:🟢|🟡|🔴)\s?(?:easy|medium|hard)?|[([](?:easy|medium|hard)[)\]]/giu;
const LEVEL_ONLY = /^(?:easy|medium|hard)$/i;
const DASHES = '-–:';

/** A question heading's own text without the difficulty tags AI answers put beside the number. */
function withoutDifficulty(rest: string): string {
  const out = rest.replace(DIFFICULTY, '').trim();
  let from = 0;
  let to = out.length;
  if (DASHES.includes(out[0] ?? 'x') && out.length > 0) from = 1;
  if (to > from && DASHES.includes(out[to - 1])) to--;
  const bare = out.slice(from, to).trim();
  return LEVEL_ONLY.test(bare) ? '' : bare;
}

export interface Heading {
  /** Which numbering style: "#" for a Markdown heading, then "q" (Q1, Question 1) or "n" (1., 1)). */
  family: string;
  number: number;
  /** The question text on the heading line itself, maybe empty. */
  rest: string;
}

/** A question heading: "1.", "1)", "Q1:", "Q.1", "Question 1", "### 1.", "**Question 1**" (emphasis gone). */
export function readHeading(s: string): Heading | null {
  let i = 0;
  let hashes = 0;
  while (s[i] === '#' && hashes < 6) {
    i++;
    hashes++;
  }
  if (hashes > 0) i = skipSpaces(s, i);
  let kind: 'q' | 'n';
  if (startsWithWord(s, i, 'question') || startsWithWord(s, i, 'ques') || ((s[i] === 'q' || s[i] === 'Q') && !isLetter(s[i + 1]))) {
    kind = 'q';
    i += startsWithWord(s, i, 'question') ? 8 : startsWithWord(s, i, 'ques') ? 4 : 1;
    i = skipSpaces(s, i);
    if (s[i] === '.' || s[i] === '-' || s[i] === '#') i = skipSpaces(s, i + 1);
  } else {
    kind = 'n';
  }
  const digits = i;
  while (isDigit(s[i]) && i - digits < 3) i++;
  if (i === digits || isDigit(s[i])) return null;
  const number = Number(s.slice(digits, i));
  const delimited = s[i] === '.' || s[i] === ')' || s[i] === ':' || s[i] === '-' || s[i] === '–';
  if (delimited) i++;
  // A bare number starts a question only with its "." or ")" (not "1 apple", not "1.5 volts").
  if (kind === 'n' && hashes === 0 && !delimited) return null;
  if (i < s.length && !isSpace(s[i]) && !(kind === 'q' && (s[i] === '.' || s[i] === ':'))) return null;
  if (s[i] === '.' || s[i] === ':') i++;
  return { family: `${hashes > 0 ? '#' : ''}${kind}`, number, rest: withoutDifficulty(s.slice(i)) };
}

export interface OptionLine {
  /** 0 for A, 1 for B… */
  index: number;
  text: string;
  /** Marked as the right one on the option itself (✅, "(correct)"). */
  marked: boolean;
  /** How its letter is written, e.g. "(a)" or "A)", with the letter as "@" (upper case) or "^". */
  style: string;
}

const OPTION_LETTER = /^[A-Ha-h]$/;
const MARKS = ['✅', '✔️', '✔', '✓', '(correct)', '[correct]', '← correct', '(correct answer)'];

/** Removes a trailing "right one" mark; says whether there was one. */
export function withoutMark(text: string): { text: string; marked: boolean } {
  const t = text.trimEnd();
  for (const m of MARKS) {
    if (t.toLowerCase().endsWith(m)) return { text: t.slice(0, t.length - m.length).trimEnd(), marked: true };
  }
  return { text: t, marked: false };
}

/** An option line: "A) …", "(a) …", "a. …", "A. …", "- A) …", "A: …" (emphasis gone). */
export function readOption(s: string): OptionLine | null {
  let i = skipBullet(s);
  const open = s[i] === '(';
  if (open) i++;
  const letter = s[i];
  if (!letter || !OPTION_LETTER.test(letter)) return null;
  i++;
  if (open) {
    if (s[i] !== ')') return null;
    i++;
  } else if (s[i] === ')' || s[i] === '.' || s[i] === ':') {
    i++;
  } else {
    return null;
  }
  if (!isSpace(s[i])) return null;
  const { text, marked } = withoutMark(s.slice(skipSpaces(s, i)));
  if (text === '') return null;
  const mark = letter === letter.toUpperCase() ? '@' : '^';
  const style = open ? `(${mark})` : `${mark}${s[i - 1]}`;
  return { index: letter.toLowerCase().charCodeAt(0) - 97, text, marked, style };
}

/**
 * Options written on one line ("(a) 2 (b) 4 (c) 6", "A) TCP B) UDP"): the first option's text cut
 * where the next letters follow in the same style, in order. Null when no second letter follows.
 */
export function splitInlineOptions(first: OptionLine): OptionLine[] | null {
  if (first.index !== 0) return null;
  const upper = first.style.includes('@');
  const token = (k: number) => ` ${first.style.replace(upper ? '@' : '^', String.fromCharCode((upper ? 65 : 97) + k))} `;
  const texts: string[] = [];
  let rest = first.text;
  for (let k = 1; k < 8; k++) {
    const at = rest.indexOf(token(k));
    if (at < 0) break;
    texts.push(rest.slice(0, at));
    rest = rest.slice(at + token(k).length);
  }
  if (texts.length === 0) return null;
  // A mark at the line's end was already taken off the first option's text: it belongs to the last.
  const pieces = [...texts, rest].map((t, index) => ({ ...first, index, ...withoutMark(t.trim()) }));
  pieces[pieces.length - 1].marked ||= first.marked;
  return pieces;
}

const ANSWER_WORDS = ['correct answer', 'correct option', 'right answer', 'answer', 'ans'];
const EXPLANATION_WORDS = ['explanation', 'explained', 'reason', 'reasoning', 'rationale', 'why'];

function readLabelled(s: string, words: readonly string[], needDelimiter: boolean): string | null {
  let i = skipSymbols(s, skipBullet(s));
  const word = words.find((w) => startsWithWord(s, i, w));
  if (!word) return null;
  i = skipSpaces(s, i + word.length);
  const delimited = ':.-–—='.includes(s[i] ?? 'x') && s[i] !== undefined;
  if (delimited) i = skipSpaces(s, i + 1);
  if (!delimited && needDelimiter) return null;
  if (startsWithWord(s, i, 'is')) i = skipSpaces(s, i + 2);
  return s.slice(i).trim();
}

/** The value after an answer marker ("Answer:", "Correct answer:", "Ans. (b)"), maybe empty; null when the line is none. */
export function readAnswer(s: string): string | null {
  const value = readLabelled(s, ANSWER_WORDS, false);
  if (value === null) return null;
  // Without ":" or "." only a lone letter is taken ("Answer B", "Ans (b)"), never "Answer the following".
  if (readLabelled(s, ANSWER_WORDS, true) === null && readLetter(value) === null) return null;
  return value;
}

/** The text after "Explanation:" or a like label, maybe empty; null when the line is none. */
export function readExplanation(s: string): string | null {
  return readLabelled(s, EXPLANATION_WORDS, true);
}

/** "Options:" / "Choices:" heading the options, whatever follows it on the line. */
export function isOptionsLabel(s: string): boolean {
  return readLabelled(s, ['options', 'choices'], true) !== null;
}

const LABEL_WORDS = /^[A-Za-z][A-Za-z ]*$/;
const RULE = /^(?:-{3,}|_{3,}|\*{3,}|={3,})$/;
const SPACES = /\s+/;

/** A label line other than the ones above ("Options:", "Key Points:"): a few words and a colon. */
export function isLabel(s: string): boolean {
  const i = skipSymbols(s, skipBullet(s));
  const colon = s.indexOf(':', i);
  if (colon < 0 || colon - i > 30) return false;
  const head = s.slice(i, colon);
  return head.length > 0 && LABEL_WORDS.test(head) && s.slice(colon + 1).trim() === '';
}

export function isRule(s: string): boolean {
  return s.length >= 3 && RULE.test(s);
}

/**
 * A leading option letter in an answer value: "B", "B)", "(b)", "b.", "Option C", "C -";
 * the letter's index and the text after it.
 */
export function readLetter(value: string): { index: number; tail: string } | null {
  let i = 0;
  if (startsWithWord(value, 0, 'option')) i = skipSpaces(value, 6);
  const open = value[i] === '(';
  if (open) i++;
  const letter = value[i];
  if (!isLetter(letter)) return null;
  i++;
  if (open) {
    if (value[i] !== ')') return null;
    i++;
  } else if (value[i] === ')' || value[i] === '.' || value[i] === ':' || value[i] === ',') {
    i++;
  }
  if (i < value.length && !isSpace(value[i])) return null;
  let j = skipSpaces(value, i);
  if (value[j] === '-' || value[j] === '–' || value[j] === '—' || value[j] === ':') j = skipSpaces(value, j + 1);
  return { index: letter.toLowerCase().charCodeAt(0) - 97, tail: value.slice(j).trim() };
}

/** Options and answers compared as a reader would: case, spacing, end stops and "…" aside. */
export function comparable(text: string): string {
  let t = text.toLowerCase().split(SPACES).join(' ').trim();
  while (t.endsWith('...') || t.endsWith('…') || t.endsWith('.')) t = t.slice(0, t.endsWith('...') ? -3 : -1).trimEnd();
  return t;
}

/** Every pattern of this file, for the backtracking check. */
export const MCQ_LINE_PATTERNS: readonly RegExp[] = [MARKUP, DIFFICULTY, LEVEL_ONLY, OPTION_LETTER, LABEL_WORDS, RULE, SPACES];
