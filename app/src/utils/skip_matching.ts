// Helpers that keep a global search linear where a pattern's failed attempts would otherwise read
// the same stretch of text again from every later start.
//
// A "skip" pattern is the pattern itself followed by `|(?<skip>…)`: when the pattern fails at a
// start, the skip alternative consumes a stretch in which no match can begin (for example the rest
// of a whitespace run whose every line break would fail in the same way), so the search resumes
// after it. Skipped stretches are put back unchanged.

/** Replacement text that removes the matches and keeps what the skip alternative consumed. */
export const KEEP_SKIPPED = '$<skip>';

/** Appends the skip alternative to a pattern source. */
export function withSkip(source: string, skip: string): string {
  return `${source}|(?<skip>${skip})`;
}

/** `text.replace(plain, '')` for the skip form of `plain`. */
export function removeMatches(text: string, skipPattern: RegExp): string {
  return text.replace(skipPattern, KEEP_SKIPPED);
}

/** Index of the first match of the pattern a (global) skip pattern was made from, or -1. */
export function firstMatchIndex(text: string, skipPattern: RegExp): number {
  for (const match of text.matchAll(skipPattern)) {
    if (match.groups?.skip === undefined) return match.index;
  }
  return -1;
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
