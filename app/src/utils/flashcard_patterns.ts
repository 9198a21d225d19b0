import {
  NUMBERED_HEAD,
  removeMemoryTips,
  scanCards,
  scanInline,
  scanLazyField,
  scanNumbered,
  type LazyField,
} from './flashcard_scanners';

// Regular expressions of flashcard parsing. "(?![\s\S])" is the end of the whole text.
// The plain forms search a lazy group from every start position and backtrack polynomially on
// long answers; the parser uses the linear scanners of flashcard_scanners.ts instead, which give
// the same groups. Both sets are exposed as FlashcardMatchers so tests can compare them.

const END = '(?![\\s\\S])';

export const CARD_FORMAT_PLAIN = new RegExp(`\\*\\*Card\\s+(\\d+)\\*\\*[^\\n]*\\n(.*?)(?=\\n\\*\\*Card\\s+\\d+\\*\\*|\\n---\\n---|${END})`, 'gms');
export const QA_SEPARATOR = /\n---+\n|\n\*\*\*+\n/;
export const INLINE_QA_PLAIN = new RegExp(
  `(?:^|\\n)\\s*[-•*]?\\s*\\*?\\*?Q(?:uestion)?:\\*?\\*?\\s*(.+?)\\s*\\*?\\*?A(?:nswer)?:\\*?\\*?\\s*(.+?)(?=\\n\\s*[-•*]?\\s*\\*?\\*?Q(?:uestion)?:|\\n💡|\\n---|${END})`,
  'gis',
);
// The answer marker stands as its own word: after a space or "**", and followed by ":" or ")",
// so the "a" of "What" is never taken for it. The question marker is likewise a whole word.
export const NUMBERED_QA_PLAIN = new RegExp(
  `(\\d+)\\.\\s*(?:\\*\\*)?Q(?:uestion)?(?:\\*\\*)?(?:[:)]|(?=\\s))\\s*(?:\\*\\*)?\\s*(.+?)(?:\\s+|\\s*\\*\\*)A(?:nswer)?(?:\\*\\*)?[:)](?:\\*\\*)?\\s*(.+?)(?=\\n\\d+\\.|\\n---|${END})`,
  'gis',
);

export const QUESTION_PATTERNS_PLAIN: readonly RegExp[] = [
  /[-•*]?\s*\*\*Q:\*\*\s*(.+?)(?=\n[-•*]?\s*\*\*A:|\*\*A:)/is,
  /[-•*]?\s*\*\*Question:\*\*\s*(.+?)(?=\n[-•*]?\s*\*\*A|\*\*A)/is,
  /[-•*]?\s*Q:\s*(.+?)(?=\nA:|\n[-•*]?\s*A:)/s,
  /Question:\s*(.+?)(?=\nAnswer:)/is,
];

export const ANSWER_PATTERNS_PLAIN: readonly RegExp[] = [
  new RegExp(`[-•*]?\\s*\\*\\*A:\\*\\*\\s*(.+?)(?=\\n💡|\\n---|\\n\\*\\*|${END})`, 'is'),
  new RegExp(`[-•*]?\\s*\\*\\*Answer:\\*\\*\\s*(.+?)(?=\\n💡|\\n---|\\n\\*\\*|${END})`, 'is'),
  new RegExp(`[-•*]?\\s*A:\\s*(.+?)(?=\\n💡|\\n---|${END})`, 's'),
  new RegExp(`Answer:\\s*(.+?)(?=\\n💡|\\n---|${END})`, 'is'),
];

export const TIP_PATTERN_PLAIN = new RegExp(`[-•*]?\\s*💡\\s*(.+?)(?=\\n---|\\n\\*\\*|${END})`, 's');

export const CLEAN_LEADING_BULLET = /^\s*[-•*]\s*/;
export const CLEAN_BLANK_LINES = /\n\s*\n/g;
export const CLEAN_MEMORY_TIP_PLAIN = /[-•*]?\s*💡.*$/gm;

const ANSWER_ENDS = [{ literal: '\n💡' }, { literal: '\n---' }];
const BOLD_ANSWER_ENDS = [...ANSWER_ENDS, { literal: '\n**' }];

/** The scanner forms of QUESTION_PATTERNS_PLAIN, in the same order. */
export const QUESTION_FIELDS: readonly LazyField[] = [
  { marker: '**Q:**', ignoreCase: true, ends: [{ literal: '**A:', afterBullet: true }, { literal: '**A:' }], textEnd: false },
  { marker: '**Question:**', ignoreCase: true, ends: [{ literal: '**A', afterBullet: true }, { literal: '**A' }], textEnd: false },
  { marker: 'Q:', ignoreCase: false, ends: [{ literal: '\nA:' }, { literal: 'A:', afterBullet: true }], textEnd: false },
  { marker: 'Question:', ignoreCase: true, ends: [{ literal: '\nAnswer:' }], textEnd: false },
];

/** The scanner forms of ANSWER_PATTERNS_PLAIN, in the same order. */
export const ANSWER_FIELDS: readonly LazyField[] = [
  { marker: '**A:**', ignoreCase: true, ends: BOLD_ANSWER_ENDS, textEnd: true },
  { marker: '**Answer:**', ignoreCase: true, ends: BOLD_ANSWER_ENDS, textEnd: true },
  { marker: 'A:', ignoreCase: false, ends: ANSWER_ENDS, textEnd: true },
  { marker: 'Answer:', ignoreCase: true, ends: ANSWER_ENDS, textEnd: true },
];

export const TIP_FIELD: LazyField = { marker: '💡', ignoreCase: false, ends: [{ literal: '\n---' }, { literal: '\n**' }], textEnd: true };

/** Everything the parser matches, as one set so the plain and the linear forms can be swapped. */
export interface FlashcardMatchers {
  cards(text: string): { number: string; body: string }[];
  inline(text: string): [string, string][];
  numbered(text: string): [string, string, string][];
  /** Group 1 of the first question pattern that matches. */
  question(body: string): string | null;
  answer(body: string): string | null;
  tip(body: string): string | null;
  removeMemoryTips(text: string): string;
}

function firstGroup(patterns: readonly RegExp[], body: string): string | null {
  for (const pattern of patterns) {
    const match = pattern.exec(body);
    if (match) return match[1];
  }
  return null;
}

function firstField(fields: readonly LazyField[], body: string): string | null {
  for (const field of fields) {
    const group = scanLazyField(body, field);
    if (group !== null) return group;
  }
  return null;
}

export const PLAIN_MATCHERS: FlashcardMatchers = {
  cards: (text) => [...text.matchAll(CARD_FORMAT_PLAIN)].map((m) => ({ number: m[1], body: m[2] })),
  inline: (text) => [...text.matchAll(INLINE_QA_PLAIN)].map((m): [string, string] => [m[1], m[2]]),
  numbered: (text) => [...text.matchAll(NUMBERED_QA_PLAIN)].map((m): [string, string, string] => [m[1], m[2], m[3]]),
  question: (body) => firstGroup(QUESTION_PATTERNS_PLAIN, body),
  answer: (body) => firstGroup(ANSWER_PATTERNS_PLAIN, body),
  tip: (body) => TIP_PATTERN_PLAIN.exec(body)?.[1] ?? null,
  removeMemoryTips: (text) => text.replace(CLEAN_MEMORY_TIP_PLAIN, ''),
};

export const LINEAR_MATCHERS: FlashcardMatchers = {
  cards: scanCards,
  inline: scanInline,
  numbered: scanNumbered,
  question: (body) => firstField(QUESTION_FIELDS, body),
  answer: (body) => firstField(ANSWER_FIELDS, body),
  tip: (body) => scanLazyField(body, TIP_FIELD),
  removeMemoryTips,
};

/**
 * Every pattern of flashcard parsing: `pattern` is the regular expression in use (absent when a
 * scanner does the work), `plain` the form it replaces.
 */
export const FLASHCARD_PATTERNS: readonly { name: string; pattern?: RegExp; plain?: RegExp }[] = [
  { name: 'card format', plain: CARD_FORMAT_PLAIN },
  { name: 'Q/A separator', pattern: QA_SEPARATOR },
  { name: 'inline Q/A', plain: INLINE_QA_PLAIN },
  { name: 'numbered Q/A', plain: NUMBERED_QA_PLAIN },
  { name: 'numbered Q/A heading', pattern: NUMBERED_HEAD },
  ...QUESTION_PATTERNS_PLAIN.map((plain, i) => ({ name: `question ${i + 1}`, plain })),
  ...ANSWER_PATTERNS_PLAIN.map((plain, i) => ({ name: `answer ${i + 1}`, plain })),
  { name: 'tip', plain: TIP_PATTERN_PLAIN },
  { name: 'leading bullet', pattern: CLEAN_LEADING_BULLET },
  { name: 'blank lines', pattern: CLEAN_BLANK_LINES },
  { name: 'memory tip', plain: CLEAN_MEMORY_TIP_PLAIN },
];
