// Regular expressions of flashcard parsing. "(?![\s\S])" is the end of the whole text.

const END = '(?![\\s\\S])';

export const CARD_FORMAT = new RegExp(`\\*\\*Card\\s+(\\d+)\\*\\*[^\\n]*\\n(.*?)(?=\\n\\*\\*Card\\s+\\d+\\*\\*|\\n---\\n---|${END})`, 'gms');
export const QA_SEPARATOR = /\n---+\n|\n\*\*\*+\n/;
export const INLINE_QA = new RegExp(
  `(?:^|\\n)\\s*[-•*]?\\s*\\*?\\*?Q(?:uestion)?:\\*?\\*?\\s*(.+?)\\s*\\*?\\*?A(?:nswer)?:\\*?\\*?\\s*(.+?)(?=\\n\\s*[-•*]?\\s*\\*?\\*?Q(?:uestion)?:|\\n💡|\\n---|${END})`,
  'gis',
);
export const NUMBERED_QA = new RegExp(
  `(\\d+)\\.\\s*(?:\\*\\*)?(?:Q(?:uestion)?:?\\s*)(?:\\*\\*)?\\s*(.+?)\\s*(?:\\*\\*)?(?:A(?:nswer)?:?\\s*)(?:\\*\\*)?\\s*(.+?)(?=\\n\\d+\\.|\\n---|${END})`,
  'gis',
);

export const QUESTION_PATTERNS: readonly RegExp[] = [
  /[-•*]?\s*\*\*Q:\*\*\s*(.+?)(?=\n[-•*]?\s*\*\*A:|\*\*A:)/is,
  /[-•*]?\s*\*\*Question:\*\*\s*(.+?)(?=\n[-•*]?\s*\*\*A|\*\*A)/is,
  /[-•*]?\s*Q:\s*(.+?)(?=\nA:|\n[-•*]?\s*A:)/s,
  /Question:\s*(.+?)(?=\nAnswer:)/is,
];

export const ANSWER_PATTERNS: readonly RegExp[] = [
  new RegExp(`[-•*]?\\s*\\*\\*A:\\*\\*\\s*(.+?)(?=\\n💡|\\n---|\\n\\*\\*|${END})`, 'is'),
  new RegExp(`[-•*]?\\s*\\*\\*Answer:\\*\\*\\s*(.+?)(?=\\n💡|\\n---|\\n\\*\\*|${END})`, 'is'),
  new RegExp(`[-•*]?\\s*A:\\s*(.+?)(?=\\n💡|\\n---|${END})`, 's'),
  new RegExp(`Answer:\\s*(.+?)(?=\\n💡|\\n---|${END})`, 'is'),
];

export const TIP_PATTERN = new RegExp(`[-•*]?\\s*💡\\s*(.+?)(?=\\n---|\\n\\*\\*|${END})`, 's');

export const CLEAN_LEADING_BULLET = /^\s*[-•*]\s*/;
export const CLEAN_BLANK_LINES = /\n\s*\n/g;
export const CLEAN_MEMORY_TIP = /[-•*]?\s*💡.*$/gm;

export const FLASHCARD_PATTERNS: ReadonlyArray<{ name: string; pattern: RegExp }> = [
  { name: 'card format', pattern: CARD_FORMAT },
  { name: 'Q/A separator', pattern: QA_SEPARATOR },
  { name: 'inline Q/A', pattern: INLINE_QA },
  { name: 'numbered Q/A', pattern: NUMBERED_QA },
  ...QUESTION_PATTERNS.map((pattern, i) => ({ name: `question ${i + 1}`, pattern })),
  ...ANSWER_PATTERNS.map((pattern, i) => ({ name: `answer ${i + 1}`, pattern })),
  { name: 'tip', pattern: TIP_PATTERN },
  { name: 'leading bullet', pattern: CLEAN_LEADING_BULLET },
  { name: 'blank lines', pattern: CLEAN_BLANK_LINES },
  { name: 'memory tip', pattern: CLEAN_MEMORY_TIP },
];
