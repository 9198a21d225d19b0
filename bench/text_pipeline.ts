// The whole text cleaning on 50,000 characters against one native pass over the same text, and
// how it scales from 50,000 to 200,000 characters (linear is about 4), each the fastest of 5 runs.
// Then every cleaner of outside text on 1 MB of each adversarial input (line-break runs, " \n"
// pairs, long lines of one character, the patterns' worst cases).
import { preprocessText } from '@/utils/pdf_text_cleaning';
import { splitIntoChunks } from '@/services/pdf_ai/chunking';
import { ADVERSARIAL_UNITS, TEXT_CLEANERS, fastestCallMs, sizeRatio, SIZE_RATIO_LIMIT } from '@/utils/test_support/adversarial_texts';

import { timeMs } from './common';

function documentOf(length: number): string {
  const lines = [
    'Chapter 3: Transport Layer',
    'TCP provides reliable, ordered delivery. Contact admin@kelvra.edu or see https://kelvra.edu/notes.',
    '   - 12 -   ',
    'Page 4 of 80',
    'CONFIDENTIAL - for enrolled students',
    'Flow control\tuses a sliding     window.',
    '',
    '',
    '',
  ];
  let out = '';
  for (let i = 0; out.length < length; i++) out += lines[i % lines.length] + ` ${i}\n`;
  return out.slice(0, length);
}

function pipeline(text: string): number {
  return splitIntoChunks(preprocessText(text)).length;
}

/** The fastest of `runs` timings: the least disturbed by other work on a shared machine. */
async function fastest(run: () => unknown, runs = 5): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) best = Math.min(best, (await timeMs(run))[0]);
  return best;
}

// About fifteen linear passes plus chunking; a step gone quadratic passes both by far.
const GOAL_NATIVE = 10;
const GOAL_SCALING = 6;

const small = documentOf(50_000);
const large = documentOf(200_000);
const silence = console.log;
console.log = () => {};
pipeline(small);
const ours = await fastest(() => pipeline(small));
const native = await fastest(() => small.replace(/\s+/g, ' ').split('\n').length);
const oursLarge = await fastest(() => pipeline(large));
interface Row {
  unit: string;
  big: number;
  ratio: number;
}
const adversarial: { name: string; slowest: Row; steepest: Row; total: number }[] = [];
for (const [name, clean] of TEXT_CLEANERS) {
  const rows: Row[] = [];
  for (const [unit, piece] of ADVERSARIAL_UNITS) {
    rows.push({ unit, big: fastestCallMs(clean, piece, 1_000_000, 1, 3), ratio: await sizeRatio(clean, piece) });
  }
  const slowest = rows.reduce((a, b) => (b.big > a.big ? b : a));
  const steepest = rows.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  const total = rows.reduce((sum, row) => sum + row.big, 0);
  adversarial.push({ name, slowest, steepest, total });
}
console.log = silence;
console.log(
  `text_pipeline: 50,000 chars ${ours.toFixed(2)} ms vs one native pass ${native.toFixed(2)} ms (ratio ${(ours / native).toFixed(1)}, goal <= ${GOAL_NATIVE}); ` +
    `200,000 chars ${oursLarge.toFixed(2)} ms, scaling ${(oursLarge / ours).toFixed(2)} (goal <= ${GOAL_SCALING}, linear ≈ 4)`,
);
console.log(
  `text_pipeline adversarial: 1 MB of each of ${ADVERSARIAL_UNITS.length} inputs through each cleaner ` +
    `(goal: every input < 1000 ms; t(1 MB) / t(100 kB) <= ${SIZE_RATIO_LIMIT}, linear ≈ 10, each the fastest of several timings)`,
);
for (const { name, slowest, steepest, total } of adversarial) {
  console.log(
    `  ${name}: slowest ${slowest.big.toFixed(1)} ms on ${slowest.unit} (goal < 1000), ` +
      `steepest ratio ${steepest.ratio.toFixed(1)} on ${steepest.unit} (goal <= ${SIZE_RATIO_LIMIT}); all ${ADVERSARIAL_UNITS.length} inputs ${total.toFixed(0)} ms`,
  );
}
