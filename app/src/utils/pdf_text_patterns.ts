import { removeEmailAddresses, removePageNumberLines } from './text_scanners';

// Regular expressions of the PDF text cleaning. Where the plain form backtracks super-linearly on
// long input, the pattern used is a linear form that matches the same texts; both are listed in
// PDF_TEXT_PATTERNS, in the order the cleaning applies them, so a test can check the used forms with recheck and compare them with the plain ones.

/** Lines holding only a page number, optionally between dashes: removePageNumberLines does this in one pass. */
export const PAGE_NUMBER_LINE_PLAIN = /\n\s*-?\s*\d+\s*-?\s*\n/g;

export const PAGE_OF_LINE_PLAIN = /\nPage\s+\d+\s*(of\s+\d+)?\s*\n/gi;
export const PAGE_OF_LINE = /\nPage\s+\d+\s*(?:of\s+\d+\s*)?\n/gi;

export const MANY_LINE_BREAKS = /\n{3,}/g;
export const MANY_SPACES = / {3,}/g;
export const TAB_RUN = /\t+/g;
export const BLANK_LINE_WITH_SPACES = /\n\s+\n/g;

export const CONFIDENTIAL_LINE_PLAIN = /\n.*confidential.*\n/gi;
export const RIGHTS_RESERVED_LINE_PLAIN = /\n.*all rights reserved.*\n/gi;
export const COPYRIGHT_LINE_PLAIN = /\n.*copyright.*\n/gi;
// The look-ahead is atomic: the line is scanned once instead of once per occurrence of the word.
export const CONFIDENTIAL_LINE = /\n(?=.*confidential).*\n/gi;
export const RIGHTS_RESERVED_LINE = /\n(?=.*all rights reserved).*\n/gi;
export const COPYRIGHT_LINE = /\n(?=.*copyright).*\n/gi;

export const WEB_ADDRESS = /https?:\/\/[^\s]+/g;
/** Replaced by the linear scanner of text_scanners.ts, which removes exactly its matches. */
export const EMAIL_ADDRESS_PLAIN = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}/g;
export const SPACE_RUN_PLAIN = / +/g;
// A lone space is replaced by itself: skipping those leaves the text as it was and saves a
// replacement per word, which on a megabyte of short words is most of the cleaning's time.
export const SPACE_RUN = / {2,}/g;

export interface ListedPattern {
  name: string;
  /** The pattern in use (absent when a scanner does the work). */
  pattern?: RegExp;
  /** The plain form, when the one in use was rewritten or replaced by a scanner. */
  plain?: RegExp;
  /** Why the plain form is not used: it backtracks super-linearly (the default), or it is only slower. */
  rewrittenFor?: 'backtracking' | 'speed';
  /** The replacement text the cleaning uses. */
  replacement: string;
  /** What the cleaning runs for this step: equal to `text.replace(plain ?? pattern, replacement)`. */
  apply: (text: string) => string;
}

function viaPattern(name: string, pattern: RegExp, replacement: string, plain?: RegExp, rewrittenFor?: 'speed'): ListedPattern {
  return { name, pattern, plain, rewrittenFor, replacement, apply: (text) => text.replace(pattern, replacement) };
}

export const PDF_TEXT_PATTERNS: readonly ListedPattern[] = [
  { name: 'page number line', plain: PAGE_NUMBER_LINE_PLAIN, replacement: '\n', apply: removePageNumberLines },
  viaPattern('page of line', PAGE_OF_LINE, '\n', PAGE_OF_LINE_PLAIN),
  viaPattern('many line breaks', MANY_LINE_BREAKS, '\n\n'),
  viaPattern('many spaces', MANY_SPACES, '  '),
  viaPattern('tab run', TAB_RUN, ' '),
  viaPattern('blank line with spaces', BLANK_LINE_WITH_SPACES, '\n\n'),
  viaPattern('confidential line', CONFIDENTIAL_LINE, '\n', CONFIDENTIAL_LINE_PLAIN),
  viaPattern('rights reserved line', RIGHTS_RESERVED_LINE, '\n', RIGHTS_RESERVED_LINE_PLAIN),
  viaPattern('copyright line', COPYRIGHT_LINE, '\n', COPYRIGHT_LINE_PLAIN),
  viaPattern('web address', WEB_ADDRESS, ''),
  { name: 'email address', plain: EMAIL_ADDRESS_PLAIN, replacement: '', apply: removeEmailAddresses },
  viaPattern('space run', SPACE_RUN, ' ', SPACE_RUN_PLAIN, 'speed'),
];
