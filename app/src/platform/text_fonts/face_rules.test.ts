import enUS from '../../../assets/translations/en-US.json';
import { faceRules } from './index.web';
import LATIN_RANGES from './latin_range.json';
import { TEXT_FACES } from './types';

function inRanges(code: number): boolean {
  return LATIN_RANGES.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return code >= parseInt(from, 16) && code <= parseInt(to, 16);
  });
}

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

test('every face has its whole file and, declared after it so it wins for its characters, the Latin cut', () => {
  const rules = faceRules(TEXT_FACES, '/f/').split('\n');
  expect(rules).toHaveLength(2 * TEXT_FACES.length);
  for (const face of TEXT_FACES) {
    const whole = rules.indexOf(`@font-face{font-family:"${face}";src:url("/f/${face}.woff2") format("woff2");font-display:block;}`);
    const latin = rules.findIndex((rule) => rule.includes(`"${face}"`) && rule.includes(`/f/${face}.latin.woff2`));
    expect(whole).toBeGreaterThanOrEqual(0);
    expect(latin).toBeGreaterThan(whole);
    expect(rules[latin]).toContain(`unicode-range:${LATIN_RANGES};`);
  }
});

test("the app's English texts stay inside the Latin cut, so they never fetch a whole face", () => {
  const outside = new Set<string>();
  for (const text of texts(enUS)) for (const char of text) if (!inRanges(char.codePointAt(0)!)) outside.add(char);
  expect([...outside]).toEqual([]);
});
