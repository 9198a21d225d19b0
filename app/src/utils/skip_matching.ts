// Helpers that keep a global search linear where a pattern's failed attempts would otherwise read
// the same stretch of text again from every later start.
//
// A "skip" pattern is the pattern itself followed by `|(?<skip>…)`: when the pattern fails at a
// start, the skip alternative consumes a stretch in which no match can begin (for example the rest
// of a whitespace run whose every line break would fail in the same way), so the search resumes
// after it. Skipped stretches are put back unchanged.

/** Appends the skip alternative to a pattern source. */
export function withSkip(source: string, skip: string): string {
  return `${source}|(?<skip>${skip})`;
}

/** Calls `found` with each match of a global skip pattern that is not a skip, in order. */
function eachMatch(text: string, skipPattern: RegExp, found: (start: number, end: number) => boolean): void {
  skipPattern.lastIndex = 0;
  for (let match = skipPattern.exec(text); match; match = skipPattern.exec(text)) {
    const end = skipPattern.lastIndex;
    if (match[0] === '') skipPattern.lastIndex = end + (text.codePointAt(end)! > 0xffff ? 2 : 1);
    if (match.groups?.skip === undefined && !found(match.index, end)) return;
  }
}

/**
 * `text.replace(plain, '')` for the skip form of `plain`. A loop rather than a replacement
 * string: the engine's replace collects every skip as well, which on a megabyte of short lines
 * costs more per line than on a short text.
 */
export function removeMatches(text: string, skipPattern: RegExp): string {
  let out = '';
  let done = 0;
  eachMatch(text, skipPattern, (start, end) => {
    out += text.slice(done, start);
    done = end;
    return true;
  });
  return done === 0 ? text : out + text.slice(done);
}

/** Index of the first match of the pattern a (global) skip pattern was made from, or -1. */
export function firstMatchIndex(text: string, skipPattern: RegExp): number {
  let first = -1;
  eachMatch(text, skipPattern, (start) => {
    first = start;
    return false;
  });
  return first;
}

/**
 * The first match of a global pattern at or after a position. The last answer is remembered:
 * asked again from a position between the last start and that match, it is still the answer,
 * so a series of look-ups from growing positions reads the text once.
 */
export class NextMatch {
  private from = -1;
  private found: RegExpExecArray | null = null;

  constructor(
    private readonly text: string,
    private readonly pattern: RegExp,
  ) {}

  at(position: number): RegExpExecArray | null {
    const known = this.from >= 0 && position >= this.from && (this.found === null || position <= this.found.index);
    if (!known) {
      this.pattern.lastIndex = position;
      this.found = this.pattern.exec(this.text);
      this.from = position;
    }
    return this.found;
  }
}
