import { isLikelyWatermark, isPageNumber, normalizeBlockText, preprocessText, TRUNCATION_NOTICE } from './pdf_text_cleaning';
import { PDF_TEXT_PATTERNS } from './pdf_text_patterns';
import { FLASHCARD_PATTERNS } from './flashcard_patterns';
import { cleanPageText, removeRepetitiveElements, type OcrPageResult } from './ocr_page_cleaning';
import { captureLog } from './log';
import { randomTexts } from './test_support/random_texts';
import { checkRegExp } from './test_support/redos_check';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

test.each([
  ['Page 3 of 10', true],
  ['page 7/9', true],
  ['- 4 -', true],
  ['(12)', true],
  ['[5]', true],
  ['xiv', true],
  ['7', true],
  ['1234', true],
  ['12345', false],
  ['Chapter 1', false],
  ['mmmmmmm', false],
  ['Page three', false],
])('isPageNumber(%j) is %s', (text, expected) => {
  expect(isPageNumber(text)).toBe(expected);
});

test.each([
  ['CONFIDENTIAL', true],
  ['Trials of the heart', true],
  ['previewed', true],
  ['aaaaa', true],
  ['abababababab', true],
  ['abcdefghijkl', false],
  ['Introduction to networks', false],
  ['Do Not Distribute', true],
])('isLikelyWatermark(%j) is %s', (text, expected) => {
  expect(isLikelyWatermark(text)).toBe(expected);
});

test.each([
  ['page number lines', 'Intro\n  - 12 -  \nBody', 'Intro\nBody'],
  ['Page N of M line', 'Intro\nPage 2 of 9\nBody', 'Intro\nBody'],
  ['confidential line between breaks', 'Top\nThis is CONFIDENTIAL material\nBody', 'Top\nBody'],
  ['confidential first line survives', 'Confidential notes\nBody', 'Confidential notes\nBody'],
  ['copyright and rights lines', 'A\n© Copyright 2024\nB\nAll rights reserved.\nC', 'A\nB\nC'],
  ['addresses removed', 'See https://x.example/a?b for more, mail me@uni.edu now', 'See for more, mail now'],
  ['spaces and tabs', 'a\t\tb     c', 'a b c'],
  ['blank runs', 'a\n\n\n\n\nb\n   \nc', 'a\n\nb\n\nc'],
  ['empty stays empty', '', ''],
])('preprocessText: %s', (_name, input, expected) => {
  expect(preprocessText(input)).toBe(expected);
});

test('a text of 60000 characters is cut to at most 50000 plus the notice, at a sentence end', () => {
  const sentence = 'Routing tables map prefixes to next hops. ';
  const text = sentence.repeat(Math.ceil(60000 / sentence.length)).slice(0, 60000);
  const out = preprocessText(text);
  expect(out.endsWith(TRUNCATION_NOTICE)).toBe(true);
  const body = out.slice(0, -TRUNCATION_NOTICE.length);
  expect(body.length).toBeLessThanOrEqual(50000);
  expect(body.length).toBeGreaterThan(40000);
  expect(body.endsWith('.')).toBe(true);
  expect(log.lines.some((l) => /^PDF text preprocessing: 60000 chars -> \d+ chars \(\d+\.\d% reduction\)$/.test(l))).toBe(true);
});

test('normalizeBlockText removes the characters the per-character form removes', () => {
  const pieces = ['a', 'B', 'é', '_', '1', ' ', '  ', '\n', '\t', '.', '!?', '--', '🌸', '(x)'];
  for (const text of randomTexts(pieces, 3000, 20, 5)) {
    const plain = text.toLowerCase().replace(/\s+/g, ' ').replace(/[^\w\s]/g, '').trim();
    expect([text, normalizeBlockText(text)]).toEqual([text, plain]);
  }
});

function page(pageNumber: number, blocks: [string, number, number][]): OcrPageResult {
  return {
    pageNumber,
    text: blocks.map((b) => b[0]).join('\n'),
    blocks: blocks.map(([text, top, bottom]) => ({ text, top, bottom })),
    pageHeight: 1000,
  };
}

describe('removeRepetitiveElements', () => {
  test('one page is answered unchanged, no markers', () => {
    const only = page(1, [['Header line', 10, 40], ['Body', 500, 520]]);
    expect(removeRepetitiveElements([only])).toBe(only.text);
    expect(removeRepetitiveElements([])).toBe('');
  });

  test('headers, footers and watermarks on half the pages are dropped; page numbers always', () => {
    const pages = [
      page(1, [['Kelvra University', 20, 60], ['TCP is reliable.', 400, 430], ['DRAFT COPY', 500, 520], ['1', 950, 980]]),
      page(2, [['Kelvra  University!', 20, 60], ['UDP is not.', 400, 430], ['Footer note', 920, 960]]),
      page(3, [['Other heading', 20, 60], ['IP routes packets.', 400, 430], ['Footer note', 920, 960], ['iii', 940, 990]]),
    ];
    const out = removeRepetitiveElements(pages);
    expect(out).toBe(
      '\n--- Page 1 ---\n\nTCP is reliable.\nDRAFT COPY\n' +
        '\n--- Page 2 ---\n\nUDP is not.\n' +
        '\n--- Page 3 ---\n\nOther heading\nIP routes packets.\n',
    );
  });

  test('with two pages the threshold is 1: every header-zone block repeated in the zone goes', () => {
    const pages = [page(1, [['Unit One', 50, 90], ['Body one text', 300, 330]]), page(2, [['Body two text', 300, 330]])];
    expect(cleanPageText(pages[0], new Set(['unit one']), new Set(), new Set())).toBe('Body one text');
    expect(removeRepetitiveElements(pages)).toBe('\n--- Page 1 ---\n\nBody one text\n\n--- Page 2 ---\n\nBody two text\n');
  });
});

describe('regular expressions', () => {
  const cleaning = PDF_TEXT_PATTERNS.flatMap((p) => (p.pattern ? [[p.name, p.pattern] as const] : []));

  test.each(cleaning)('%s is safe from super-linear backtracking', (_name, pattern) => {
    expect(checkRegExp(pattern).status).toBe('safe');
  });

  // Flashcard parsing runs on whole AI answers: every pattern it uses must be linear (the plain
  // forms replaced by scanners are compared with them in flashcard_parser.test.ts).
  const flashcardUsed = FLASHCARD_PATTERNS.flatMap((p) => (p.pattern ? [[p.name, p.pattern] as const] : []));

  test.each(flashcardUsed)('flashcard %s is safe from super-linear backtracking', (_name, pattern) => {
    expect(checkRegExp(pattern).status).toBe('safe');
  });

  const rewritten = PDF_TEXT_PATTERNS.filter((p) => p.plain);

  const backtracking = rewritten.filter((p) => p.rewrittenFor !== 'speed');

  test.each(backtracking.map((p) => [p.name, p] as const))('the plain form of %s is vulnerable', (_name, p) => {
    expect(checkRegExp(p.plain!).status).toBe('vulnerable');
  });

  // Random texts over the characters the patterns care about: the rewritten step must give
  // exactly what the plain pattern gives.
  const alphabet = ['\n', ' ', '\t', '-', '1', '2', 'a', 'Z', '.', '@', '_', 'Page', 'of', 'confidential', 'copyright', 'all rights reserved', '\r', 'x.io'];
  const texts = randomTexts(alphabet, 4000, 30);

  test.each(rewritten.map((p) => [p.name, p] as const))('%s matches exactly what the plain form matches', (_name, p) => {
    for (const text of texts) expect([text, p.apply(text)]).toEqual([text, text.replace(p.plain!, p.replacement)]);
  });
});
