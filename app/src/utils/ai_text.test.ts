/*
 * Checks trimLines against plain splitting and trimming on generated texts that mix line breaks,
 * ordinary blanks and rarer Unicode whitespace.
 */
import { trimLines } from './ai_text';
import { randomTexts } from './test_support/random_texts';

test('trimLines trims every line as splitting and trimming each does', () => {
  const pieces = ['a', 'bc', ' ', '  ', '\t', '\n', '\n\n', '\r', '\u00a0', '\u2028', '\ufeff', '***'];
  for (const text of randomTexts(pieces, 4000, 16, 3)) {
    const plain = text
      .split('\n')
      .map((line) => line.trim())
      .join('\n');
    // The input is part of the compared pair so that a failure prints it.
    expect([text, trimLines(text)]).toEqual([text, plain]);
  }
});
