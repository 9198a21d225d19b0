import enUS from '../../../assets/translations/en-US.json';
import { faceRules, outsideRanges } from './index.web';
import LATIN_RANGES from './latin_range.json';
import { TEXT_FACES } from './types';

function spans(ranges: string): [number, number][] {
  return ranges.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

const covers = (ranges: string, code: number) => spans(ranges).some(([from, to]) => code >= from && code <= to);

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

test.each([
  ['a list in order', 'U+0000-00FF, U+0131', 'U+0100-0130, U+0132-10FFFF'],
  ['out of order, touching and overlapping', 'U+0041, U+0030-0039, U+0035-0040, U+0043-0045', 'U+0000-002F, U+0042, U+0046-10FFFF'],
  ['up to the last code point', 'U+0010-10FFFF', 'U+0000-000F'],
])('outsideRanges: %s', (_name, ranges, outside) => {
  expect(outsideRanges(ranges)).toBe(outside);
});

test('each face is two files over ranges that do not overlap and together cover every code point', () => {
  const rules = faceRules(TEXT_FACES, '/f/').split('\n');
  expect(rules).toHaveLength(2 * TEXT_FACES.length);
  for (const face of TEXT_FACES) {
    const latin = rules.find((rule) => rule.includes(`font-family:"${face}";src:url("/f/${face}.latin.woff2")`));
    const whole = rules.find((rule) => rule.includes(`font-family:"${face}";src:url("/f/${face}.woff2")`));
    const rangeOf = (rule: string | undefined) => /unicode-range:([^;]+);/.exec(rule ?? '')?.[1] ?? '';
    expect(rangeOf(latin)).toBe(LATIN_RANGES);
    const rest = rangeOf(whole);
    for (const code of [0x20, 0x41, 0xe9, 0x2026, 0x20ac, 0x100, 0x0416, 0x0905, 0x1f600, 0x10ffff]) {
      expect([covers(LATIN_RANGES, code), covers(rest, code)].filter(Boolean)).toHaveLength(1);
    }
  }
});

test("the app's English texts stay inside the Latin cut, so they never fetch a whole face", () => {
  const outside = new Set<string>();
  for (const text of texts(enUS)) for (const char of text) if (!covers(LATIN_RANGES, char.codePointAt(0)!)) outside.add(char);
  expect([...outside]).toEqual([]);
});
