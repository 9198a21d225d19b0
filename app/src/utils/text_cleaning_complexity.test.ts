// Every cleaner of outside text must take time in proportion to its input's length, also on the
// inputs built for the patterns' worst cases: ten times the text, at most fifteen times the time
// (linear gives ten to fourteen on this hardware, one quadratic step a hundred). Each size is
// timed several times and the fastest run counts, so a busy machine's pauses cannot fail the test
// while a quadratic step still does.
import { captureLog } from './log';
import { ADVERSARIAL_UNITS, TEXT_CLEANERS, fastestCallMs } from './test_support/adversarial_texts';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const LIMIT = 15;
const ROUNDS = 2;
const ATTEMPTS = 8;
const PAUSE_MS = 500;

const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

// A ratio over the limit is measured again after a pause: the other test files running beside
// this one load the machine unevenly, and the fastest of the attempts counts for each size.
async function sizeRatio(clean: (text: string) => unknown, unit: string): Promise<number> {
  let small = Infinity;
  let large = Infinity;
  for (let attempt = 0; attempt < ATTEMPTS && !(large / small <= LIMIT); attempt++) {
    if (attempt > 0) await pause();
    small = Math.min(small, fastestCallMs(clean, unit, 100_000, 10, ROUNDS));
    large = Math.min(large, fastestCallMs(clean, unit, 1_000_000, 1, ROUNDS));
  }
  return large / small;
}

test.each(TEXT_CLEANERS.map(([name, clean]) => [name, clean] as const))(
  `%s: t(1 MB) / t(100 kB) <= ${LIMIT} on every adversarial input`,
  async (_name, clean) => {
    const over: (readonly [string, number])[] = [];
    for (const [name, unit] of ADVERSARIAL_UNITS) {
      const ratio = await sizeRatio(clean, unit);
      if (ratio > LIMIT) over.push([name, Number(ratio.toFixed(1))]);
    }
    expect(over).toEqual([]);
  },
  300_000,
);
