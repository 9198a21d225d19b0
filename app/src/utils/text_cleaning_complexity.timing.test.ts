// Every cleaner of outside text must take time in proportion to its input's length, also on the
// inputs built for the patterns' worst cases: ten times the text, at most thirty times the time
// (linear gives ten to fifteen, one quadratic step a hundred; the bench holds the goal of fifteen). What the machine's memory adds at 1 MB is
// measured on a plainly linear pass over the same text and taken out; each size is timed several
// times and the fastest run counts, so a busy machine's pauses cannot fail the test while a
// quadratic step still does (sizeRatio). Run alone, after the core tests.
import { captureLog } from './log';
import { ADVERSARIAL_UNITS, SIZE_RATIO_TEST_LIMIT as LIMIT, sizeRatio, TEXT_CLEANERS } from './test_support/adversarial_texts';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

test.each(TEXT_CLEANERS.map(([name, clean]) => [name, clean] as const))(
  `%s: t(1 MB) / t(100 kB) <= ${LIMIT} on every adversarial input`,
  async (_name, clean) => {
    const over: (readonly [string, number])[] = [];
    for (const [name, unit] of ADVERSARIAL_UNITS) {
      const ratio = await sizeRatio(clean, unit, 8, LIMIT);
      if (ratio > LIMIT) over.push([name, Number(ratio.toFixed(1))]);
    }
    expect(over).toEqual([]);
  },
  300_000,
);
