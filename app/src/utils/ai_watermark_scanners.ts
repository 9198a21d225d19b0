// Linear forms of the two advertising patterns whose failed attempts rescan text shared by many
// starts: the banner line (its searches for "Pollinations.AI" and the phrase run to the line end
// from every "🌸 Ad 🌸") and the mission line (its "(" group runs to the next ")" from every
// "Support our mission ("). Each search is done once and remembered (NextMatch); what is left
// are sticky pieces of the original pattern, so the matches are exactly the pattern's.
import { NextMatch } from './skip_matching';

// Built from source texts so the bundler leaves the u-flag patterns as written.
function re(source: string, flags: string): RegExp {
  return new RegExp(source, flags);
}

const BANNER_HEAD = re(String.raw`🌸\s*Ad\s*🌸`, 'iuy');
const POLLINATIONS = re(String.raw`Pollinations\.AI`, 'giu');
const BANNER_PHRASE = re(String.raw`free\s+text\s+APIs?|accessible\s+for\s+everyone`, 'giu');
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/g;
const REST_OF_LINE = re(String.raw`.*?(?:\n|$)`, 'muy');

function restOfLineEnd(text: string, from: number): number {
  REST_OF_LINE.lastIndex = from;
  REST_OF_LINE.exec(text);
  return REST_OF_LINE.lastIndex;
}

/**
 * `text.replace(/🌸\s*Ad\s*🌸.*?Pollinations\.AI.*?(?:free\s+text\s+APIs?|accessible\s+for\s+everyone).*?(?:\n|$)/gimu, '')`:
 * the first "Pollinations.AI" after the head and the first phrase after it, both on the line
 * where the head ends, then the rest of the phrase's line.
 */
export function removeBannerLines(text: string): string {
  const pollinations = new NextMatch(text, POLLINATIONS);
  const phrase = new NextMatch(text, BANNER_PHRASE);
  const lineEnd = new NextMatch(text, LINE_TERMINATOR);
  const matchEnd = (at: number): number => {
    BANNER_HEAD.lastIndex = at;
    if (!BANNER_HEAD.test(text)) return -1;
    const headEnd = BANNER_HEAD.lastIndex;
    const end = lineEnd.at(headEnd)?.index ?? text.length;
    const name = pollinations.at(headEnd);
    if (!name || name.index >= end) return -1;
    const words = phrase.at(name.index + name[0].length);
    if (!words || words.index >= end) return -1;
    return restOfLineEnd(text, words.index + words[0].length);
  };
  let out = '';
  let done = 0;
  for (let at = text.indexOf('🌸'); at >= 0; ) {
    const end = matchEnd(at);
    if (end < 0) {
      at = text.indexOf('🌸', at + 1);
      continue;
    }
    out += text.slice(done, at);
    done = end;
    at = text.indexOf('🌸', end);
  }
  return done === 0 ? text : out + text.slice(done);
}

const MISSION_HEAD = re(String.raw`\[?Support\s+our\s+mission\]?\s*`, 'giu');
const MISSION_TAIL = re(String.raw`\s*to\s+keep\s+AI\s+accessible.*?(?:\n|$)`, 'imuy');
const CLOSING_PARENTHESIS = /\)/g;

function tailEnd(text: string, from: number): number {
  MISSION_TAIL.lastIndex = from;
  return MISSION_TAIL.test(text) ? MISSION_TAIL.lastIndex : -1;
}

/**
 * `text.replace(/\[?Support\s+our\s+mission\]?\s*(?:\([^)]*\))?\s*to\s+keep\s+AI\s+accessible.*?(?:\n|$)/gimu, '')`.
 * Only the greedy head can lead to a match (what follows it is "(" or "t"); after a "(" the
 * group ends at the first ")", and what follows that ")" is looked at once for all the heads
 * that reach it.
 */
export function removeMissionLines(text: string): string {
  const closing = new NextMatch(text, CLOSING_PARENTHESIS);
  let lastClose = -1;
  let lastCloseTail = -1;
  const matchEnd = (headEnd: number): number => {
    if (text[headEnd] !== '(') return tailEnd(text, headEnd);
    const close = closing.at(headEnd + 1);
    if (!close) return -1;
    if (close.index !== lastClose) {
      lastClose = close.index;
      lastCloseTail = tailEnd(text, close.index + 1);
    }
    return lastCloseTail;
  };
  let out = '';
  let done = 0;
  MISSION_HEAD.lastIndex = 0;
  for (let head = MISSION_HEAD.exec(text); head; head = MISSION_HEAD.exec(text)) {
    const end = matchEnd(MISSION_HEAD.lastIndex);
    if (end < 0) {
      MISSION_HEAD.lastIndex = head.index + 1;
      continue;
    }
    out += text.slice(done, head.index);
    done = end;
    MISSION_HEAD.lastIndex = end;
  }
  return done === 0 ? text : out + text.slice(done);
}

/** The regular expressions the scanners run, for the ReDoS checks. */
export const SCANNER_PATTERNS: readonly RegExp[] = [
  BANNER_HEAD,
  POLLINATIONS,
  BANNER_PHRASE,
  LINE_TERMINATOR,
  REST_OF_LINE,
  MISSION_HEAD,
  MISSION_TAIL,
  CLOSING_PARENTHESIS,
];
