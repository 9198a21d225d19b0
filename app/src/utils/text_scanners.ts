// Linear scanners that do exactly what a global replace with a few patterns of the text cleaning
// would do, where the regex form backtracks super-linearly on long input (see pdf_text_patterns.ts).

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** [a-zA-Z0-9.-] */
function isDomainChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 46 || c === 45;
}

/** [a-zA-Z0-9._%+-] */
function isLocalChar(c: number): boolean {
  return isDomainChar(c) || c === 95 || c === 37 || c === 43;
}

const DOT = 46;

/** End of the address whose "@" is at `at`, or -1 when the domain part does not match. */
function domainEnd(text: string, at: number): number {
  const start = at + 1;
  let end = start;
  while (end < text.length && isDomainChar(text.charCodeAt(end))) end++;
  // The greedy domain gives back characters until a "." followed by two letters is found.
  for (let dot = end - 1; dot >= start + 1; dot--) {
    if (
      text.charCodeAt(dot) === DOT &&
      dot + 2 < text.length &&
      isLetter(text.charCodeAt(dot + 1)) &&
      isLetter(text.charCodeAt(dot + 2))
    ) {
      let stop = dot + 1;
      while (stop < text.length && isLetter(text.charCodeAt(stop))) stop++;
      return stop;
    }
  }
  return -1;
}

export function removeEmailAddresses(text: string): string {
  let out = '';
  let pos = 0;
  let at = text.indexOf('@', pos);
  while (at !== -1) {
    let start = at;
    while (start > pos && isLocalChar(text.charCodeAt(start - 1))) start--;
    const end = start < at ? domainEnd(text, at) : -1;
    if (end !== -1) {
      out += text.substring(pos, start);
      pos = end;
      at = text.indexOf('@', end);
    } else {
      at = text.indexOf('@', at + 1);
    }
  }
  return pos === 0 ? text : out + text.substring(pos);
}


/** \s of JavaScript regular expressions. */
const WHITESPACE = /\s/;
function isSpace(text: string, i: number): boolean {
  return i < text.length && WHITESPACE.test(text[i]);
}

function skipSpaces(text: string, i: number): number {
  while (isSpace(text, i)) i++;
  return i;
}

function lastNewlineIn(text: string, from: number, to: number): number {
  const at = text.lastIndexOf('\n', to - 1);
  return at >= from ? at : -1;
}

/**
 * Replaces lines holding only a page number, optionally between dashes, by one line break: the
 * matches of /\n\s*-?\s*\d+\s*-?\s*\n/g. A start whose blanks lead to no digit is skipped with
 * every line break among those blanks, since each of them would fail the same way.
 */
export function removePageNumberLines(text: string): string {
  let out = '';
  let pos = 0;
  let search = 0;
  for (;;) {
    const start = text.indexOf('\n', search);
    if (start === -1) break;
    let i = skipSpaces(text, start + 1);
    if (text[i] === '-') i = skipSpaces(text, i + 1);
    if (!(text[i] >= '0' && text[i] <= '9')) {
      search = i;
      continue;
    }
    while (text[i] >= '0' && text[i] <= '9') i++;
    const afterDigits = i;
    const afterBlanks = skipSpaces(text, afterDigits);
    let end = -1;
    if (text[afterBlanks] === '-') {
      const afterDash = skipSpaces(text, afterBlanks + 1);
      const last = lastNewlineIn(text, afterBlanks + 1, afterDash);
      if (last !== -1) end = last + 1;
    }
    if (end === -1) {
      const last = lastNewlineIn(text, afterDigits, afterBlanks);
      if (last !== -1) end = last + 1;
    }
    if (end === -1) {
      search = afterDigits;
      continue;
    }
    out += text.substring(pos, start) + '\n';
    pos = end;
    search = end;
  }
  return pos === 0 ? text : out + text.substring(pos);
}
