// Linear scanners for the flashcard patterns whose regular-expression form backtracks
// super-linearly (a lazy group searched from every start position). Each gives exactly the
// capture groups of the plain pattern it replaces (listed beside it in flashcard_patterns.ts).

const SPACE = /\s/;
const BULLETS = '-•*';

function isSpace(text: string, i: number): boolean {
  return i < text.length && SPACE.test(text[i]);
}

/** End of the whitespace run starting at i; remembers the last run so rescans stay linear. */
class Spaces {
  private from = -1;
  private to = -1;
  constructor(private readonly text: string) {}

  end(i: number): number {
    if (this.from >= 0 && i >= this.from && i <= this.to) return this.to;
    if (this.from >= 0 && i < this.from) {
      let j = i;
      while (j < this.from && isSpace(this.text, j)) j++;
      if (j === this.from) {
        this.from = i;
        return this.to;
      }
      this.from = i;
      this.to = j;
      return j;
    }
    let j = i;
    while (isSpace(this.text, j)) j++;
    this.from = i;
    this.to = j;
    return j;
  }
}

/** `literal` at i; letters ignore case when asked (ASCII folding, as a non-unicode /i pattern does). */
function literalAt(text: string, i: number, literal: string, ignoreCase: boolean): boolean {
  if (i + literal.length > text.length) return false;
  for (let k = 0; k < literal.length; k++) {
    const c = text[i + k];
    const l = literal[k];
    if (c === l) continue;
    if (!ignoreCase || c.toLowerCase() !== l.toLowerCase() || c.charCodeAt(0) > 127) return false;
  }
  return true;
}

function indexOfLiteral(text: string, literal: string, ignoreCase: boolean, from = 0): number {
  if (!ignoreCase) return text.indexOf(literal, from);
  const lower = literal.toLowerCase();
  const upper = literal.toUpperCase();
  for (let i = from; i + literal.length <= text.length; i++) {
    const c = text[i];
    if ((c === lower[0] || c === upper[0]) && literalAt(text, i, literal, true)) return i;
  }
  return -1;
}

type Terminator = (p: number) => boolean;

/**
 * The capture of `\s*(.+?)(?=T)` (dot matching line breaks) started at a, T being `isEnd`:
 * [start, end] or null. The whitespace goes to `\s*` unless no end follows the run, when the
 * group shrinks back to one character just before the last end inside the run.
 */
function lazyGroup(text: string, a: number, spaces: Spaces, isEnd: Terminator): [number, number] | null {
  const b = spaces.end(a);
  for (let p = b + 1; p <= text.length; p++) if (isEnd(p)) return [b, p];
  for (let p = b; p > a; p--) if (isEnd(p)) return [p - 1, p];
  return null;
}

/** `\n[-•*]?\s*` then `literal` at p. */
function lineThen(text: string, p: number, spaces: Spaces, literal: string, ignoreCase: boolean): boolean {
  if (text[p] !== '\n') return false;
  if (literalAt(text, spaces.end(p + 1), literal, ignoreCase)) return true;
  return p + 1 < text.length && BULLETS.includes(text[p + 1]) && literalAt(text, spaces.end(p + 2), literal, ignoreCase);
}

export interface LazyField {
  marker: string;
  ignoreCase: boolean;
  /** Literal ends: each either at any position or right after a line break (`\n` first char). */
  ends: readonly { literal: string; afterBullet?: boolean }[];
  /** Whether the end of the text ends the field. */
  textEnd: boolean;
}

/** Group 1 of `[-•*]?\s*MARKER\s*(.+?)(?=ENDS)`: only the first marker can match. */
export function scanLazyField(text: string, field: LazyField): string | null {
  const at = indexOfLiteral(text, field.marker, field.ignoreCase);
  if (at < 0) return null;
  const spaces = new Spaces(text);
  const isEnd: Terminator = (p) => {
    if (p === text.length) return field.textEnd;
    for (const end of field.ends) {
      if (end.afterBullet) {
        if (lineThen(text, p, spaces, end.literal, field.ignoreCase)) return true;
      } else if (literalAt(text, p, end.literal, field.ignoreCase)) return true;
    }
    return false;
  };
  const group = lazyGroup(text, at + field.marker.length, spaces, isEnd);
  return group ? text.slice(group[0], group[1]) : null;
}

/** `text.replace(/[-•*]?\s*💡.*$/gm, '')`: from each 💡 (with the bullet and spaces before it) to the line end. */
export function removeMemoryTips(text: string): string {
  let out = '';
  let done = 0;
  for (let at = text.indexOf('💡'); at >= 0; at = text.indexOf('💡', done)) {
    let start = at;
    while (start > done && isSpace(text, start - 1)) start--;
    if (start > done && BULLETS.includes(text[start - 1])) start--;
    let end = at + 2;
    while (end < text.length && !'\n\r\u2028\u2029'.includes(text[end])) end++;
    out += text.slice(done, start);
    done = end;
  }
  return out + text.slice(done);
}

function digitsEnd(text: string, i: number): number {
  while (i < text.length && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  return i;
}

/** `\*\*Card\s+(\d+)\*\*` at i: [number text, end] or null. */
function cardHeading(text: string, i: number, spaces: Spaces): [string, number] | null {
  if (!text.startsWith('**Card', i)) return null;
  const digits = spaces.end(i + 6);
  if (digits === i + 6) return null;
  const end = digitsEnd(text, digits);
  if (end === digits || !text.startsWith('**', end)) return null;
  return [text.slice(digits, end), end + 2];
}

/** Matches of the card layout: number and body of every card, in order. */
export function scanCards(text: string): { number: string; body: string }[] {
  const cards: { number: string; body: string }[] = [];
  const spaces = new Spaces(text);
  let nextBreak = -1;
  let pos = 0;
  while (pos < text.length) {
    const at = text.indexOf('**Card', pos);
    if (at < 0) break;
    const heading = cardHeading(text, at, spaces);
    if (!heading) {
      pos = at + 1;
      continue;
    }
    if (nextBreak < heading[1]) nextBreak = text.indexOf('\n', heading[1]);
    if (nextBreak < 0) break;
    const bodyStart = nextBreak + 1;
    let end = bodyStart;
    for (; end < text.length; end++) {
      if (text[end] !== '\n') continue;
      if (text.startsWith('\n---\n---', end) || cardHeading(text, end + 1, spaces)) break;
    }
    cards.push({ number: heading[0], body: text.slice(bodyStart, end) });
    pos = end;
  }
  return cards;
}

// Start of a numbered card, from the digits through the question marker, and the spaces and bold after it.
export const NUMBERED_MARKER = /\d+\.\s*(?:\*\*)?Q(?:uestion)?(?:\*\*)?(?:[:)]|(?=\s))/iy;
export const NUMBERED_HEAD = /\d+\.\s*(?:\*\*)?Q(?:uestion)?(?:\*\*)?(?:[:)]|(?=\s))\s*(?:\*\*)?\s*/iy;

/** `A(?:nswer)?(?:\*\*)?[:)]` at i: its end, or -1. */
function answerWord(text: string, i: number): number {
  if (!literalAt(text, i, 'a', true)) return -1;
  let j = i + 1;
  if (literalAt(text, j, 'nswer', true)) j += 5;
  if (text.startsWith('**', j)) j += 2;
  return j < text.length && (text[j] === ':' || text[j] === ')') ? j + 1 : -1;
}

/** `(?:\s+|\s*\*\*)A(?:nswer)?(?:\*\*)?[:)]` at e: its end, or -1. */
function answerMarker(text: string, e: number, spaces: Spaces): number {
  const f = spaces.end(e);
  if (f > e && answerWord(text, f) >= 0) return answerWord(text, f);
  return text.startsWith('**', f) ? answerWord(text, f + 2) : -1;
}

/** Matches of the numbered layout: number, question and answer texts, in order. */
export function scanNumbered(text: string): [string, string, string][] {
  const found: [string, string, string][] = [];
  const spaces = new Spaces(text);
  const isEnd: Terminator = (p) => {
    if (p === text.length) return true;
    if (text[p] !== '\n') return false;
    if (text.startsWith('\n---', p)) return true;
    const d = digitsEnd(text, p + 1);
    return d > p + 1 && text[d] === '.';
  };
  let pos = 0;
  scan: while (pos < text.length) {
    let start = pos;
    while (start < text.length && !(digitsEnd(text, start) > start && text[digitsEnd(text, start)] === '.')) {
      const d = digitsEnd(text, start);
      start = d > start ? d : start + 1;
    }
    if (start >= text.length) break;
    const digits = digitsEnd(text, start);
    NUMBERED_HEAD.lastIndex = start;
    if (!NUMBERED_HEAD.test(text)) {
      pos = digits + 1;
      continue;
    }
    const qs = NUMBERED_HEAD.lastIndex;
    const answers = new Map<number, [number, number] | null>();
    const answerAt = (e: number): [number, number] | null => {
      const c = answerMarker(text, e, spaces);
      if (c < 0) return null;
      if (!answers.has(c)) {
        answers.set(c, (text.startsWith('**', c) ? lazyGroup(text, c + 2, spaces, isEnd) : null) ?? lazyGroup(text, c, spaces, isEnd));
      }
      return answers.get(c)!;
    };
    const push = (q: number, e: number, answer: [number, number]) => {
      found.push([text.slice(start, digits), text.slice(q, e), text.slice(answer[0], answer[1])]);
      pos = answer[1];
    };
    for (let e = qs + 1; e < text.length; e++) {
      const answer = answerAt(e);
      if (answer) {
        push(qs, e, answer);
        continue scan;
      }
    }
    // No answer after the greedy heading: the plain pattern gives back the heading's trailing
    // spaces and bold one position at a time, so an answer marker may start inside them.
    NUMBERED_MARKER.lastIndex = start;
    NUMBERED_MARKER.test(text);
    const h0 = NUMBERED_MARKER.lastIndex;
    const bold = spaces.end(h0);
    const skip = text.startsWith('**', bold) && qs >= bold + 2 ? bold + 1 : -1;
    let first: number | null = null;
    for (let q = qs - 1; q >= h0; q--) {
      if (answerAt(q + 1)) first = q + 1;
      if (q !== skip && first !== null) {
        push(q, first, answerAt(first)!);
        continue scan;
      }
    }
    break;
  }
  return found;
}

const STAR = 42;

/**
 * Matches of the inline layout: question and answer texts, in order. Every position's facts
 * (where the next answer marker or answer end lies) are computed once, back to front, so a text
 * full of "Q:" lines without answers costs one pass instead of one pass per line.
 */
export function scanInline(text: string): [string, string][] {
  const n = text.length;
  const space = new Uint8Array(n);
  const nonSpace = new Int32Array(n + 1); // non-space characters before i
  const stars = new Int32Array(n + 1); // "*" before i
  for (let i = 0; i < n; i++) {
    space[i] = isSpace(text, i) ? 1 : 0;
    nonSpace[i + 1] = nonSpace[i] + (space[i] ? 0 : 1);
    stars[i + 1] = stars[i] + (text.charCodeAt(i) === STAR ? 1 : 0);
  }
  // First position from i that is not a space, bullet or star / not a space or star.
  const pastLead = new Int32Array(n + 1).fill(n);
  const pastSpaceStar = new Int32Array(n + 1).fill(n);
  for (let i = n - 1; i >= 0; i--) {
    const c = text[i];
    pastLead[i] = space[i] || BULLETS.includes(c) ? pastLead[i + 1] : i;
    pastSpaceStar[i] = space[i] || c === '*' ? pastSpaceStar[i + 1] : i;
  }
  const trailingStars = (from: number, to: number) => {
    let t = 0;
    while (t < 3 && to - t > from && text.charCodeAt(to - t - 1) === STAR) t++;
    return t;
  };
  /** `\s*[-•*]?\s*\*?\*?Q(?:uestion)?:` at h: the end, or -1. The Q can only be the first other character. */
  const questionMarker = (h: number): number => {
    const q = pastLead[h];
    if (q >= n || nonSpace[q] - nonSpace[h] - Math.min(2, trailingStars(h, q)) > 1) return -1;
    if (!literalAt(text, q, 'q', true)) return -1;
    if (literalAt(text, q + 1, 'uestion:', true)) return q + 9;
    return text[q + 1] === ':' ? q + 2 : -1;
  };
  /** `\s*\*?\*?A(?:nswer)?:` at e: the end, or -1. */
  const answerMarkerAt = (e: number): number => {
    const a = pastSpaceStar[e];
    const t = trailingStars(e, a);
    if (a >= n || t > 2 || stars[a - t] - stars[e] > 0 || !literalAt(text, a, 'a', true)) return -1;
    if (literalAt(text, a + 1, 'nswer:', true)) return a + 7;
    return text[a + 1] === ':' ? a + 2 : -1;
  };
  /** `\*?\*?\s*` at i. */
  const starsThenSpaces = (i: number) => {
    let j = i;
    while (j < i + 2 && text.charCodeAt(j) === STAR) j++;
    while (j < n && space[j]) j++;
    return j;
  };
  // A question may end at e when an answer marker follows that leaves at least one character.
  const markerEnd = new Int32Array(n + 1).fill(-1);
  const nextValid = new Int32Array(n + 2).fill(-1);
  const lastValid = new Int32Array(n + 1).fill(-1);
  for (let e = 0; e < n; e++) {
    const m = answerMarkerAt(e);
    if (m >= 0 && m < n) markerEnd[e] = m;
    lastValid[e] = markerEnd[e] >= 0 ? e : e > 0 ? lastValid[e - 1] : -1;
  }
  for (let e = n - 1; e >= 0; e--) nextValid[e] = markerEnd[e] >= 0 ? e : nextValid[e + 1];
  // `\n\s*[-•*]?\s*\*?\*?Q(?:uestion)?:|\n💡|\n---|\Z` at p.
  const nextAnswerEnd = new Int32Array(n + 1).fill(n);
  for (let p = n - 1; p >= 0; p--) {
    const ends =
      text[p] === '\n' && (text.startsWith('💡', p + 1) || text.startsWith('---', p + 1) || questionMarker(p + 1) >= 0);
    nextAnswerEnd[p] = ends ? p : nextAnswerEnd[p + 1];
  }

  const found: [string, string][] = [];
  let pos = 0;
  while (pos < n) {
    // "^" at the very start, then every line break.
    const s = pos === 0 ? 0 : text.indexOf('\n', pos);
    if (s < 0) break;
    const p = questionMarker(pos === 0 ? 0 : s + 1);
    if (p < 0) {
      pos = s + 1;
      continue;
    }
    // Lazy question: the first answer marker after the greedy stars and spaces, else the group
    // shrinks to the one character before the last marker inside them.
    const b = starsThenSpaces(p);
    let e = b + 1 <= n ? nextValid[b + 1] : -1;
    let q0 = b;
    if (e < 0) {
      e = lastValid[Math.min(b, n - 1)];
      if (e <= p) {
        pos = s + 1;
        continue;
      }
      q0 = e - 1;
    }
    const m = markerEnd[e];
    const a0 = starsThenSpaces(m);
    const answer: [number, number] = a0 < n ? [a0, nextAnswerEnd[a0 + 1]] : [n - 1, n];
    found.push([text.slice(q0, e), text.slice(answer[0], answer[1])]);
    pos = answer[1];
  }
  return found;
}
