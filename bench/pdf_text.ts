// Our PDF text extraction (pdf.js in Node, long documents in page ranges over threads) against
// poppler's plain pdftotext (reading order, not -layout) on the same files. Warm: after two
// untimed reads, rounds alternating ours and pdftotext, min and median of each. Cold: the first
// read in a fresh process (pdf.js loaded, never run; the threads start inside the time) against
// pdftotext's first run. Characters compared with pdftotext's (its page breaks, form feeds, left out).
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { pdfReader } from '@/platform/pdf_reader';

import { BENCH_PDFS, hasTool, timeMs } from './common';

const ROUNDS = 5;
const GOAL_TIME = 2;
const GOAL_CHARS = 0.03;

const pdftotext = (file: string) => execFileSync('pdftotext', [file, '-'], { maxBuffer: 1 << 28 }).toString().replace(/\f/g, '');

function stats(values: number[]): { min: number; median: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
}

const f0 = (n: number) => n.toFixed(0);
const f2 = (n: number) => n.toFixed(2);

if (process.argv[2] === '--cold') {
  // The child of a cold measurement: one read, its time and length on stdout.
  const [ms, content] = await timeMs(() => pdfReader.readText(process.argv[3]));
  process.stdout.write(JSON.stringify({ ms, chars: content.text.length }));
  process.exit(0);
} else if (!hasTool('pdftotext')) {
  console.log('pdf_text: skipped (pdftotext not installed; bash scripts/setup.sh --bench installs poppler-utils)');
} else {
  console.log(`pdf_text: ours (pdf.js) vs plain pdftotext; warm: min / median of ${ROUNDS} alternating rounds; cold: first read in a fresh process`);
  const self = fileURLToPath(import.meta.url);
  for (const [name, file] of BENCH_PDFS) {
    const coldRun = execFileSync(process.execPath, ['--import', 'tsx', self, '--cold', file], { cwd: process.cwd() }).toString();
    const cold = JSON.parse(coldRun) as { ms: number; chars: number };
    const [theirsCold, text] = await timeMs(() => pdftotext(file));

    for (let i = 0; i < 2; i++) await pdfReader.readText(file);
    const ours: number[] = [];
    const theirs: number[] = [];
    let chars = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const [a, content] = await timeMs(() => pdfReader.readText(file));
      const [b] = await timeMs(() => pdftotext(file));
      ours.push(a);
      theirs.push(b);
      chars = content.text.length;
    }
    const o = stats(ours);
    const t = stats(theirs);
    const charDiff = chars / text.length - 1;
    console.log(
      `  ${name} warm: ours ${f0(o.min)} / ${f0(o.median)} ms, pdftotext ${f0(t.min)} / ${f0(t.median)} ms, ` +
        `ratio ${f2(o.min / t.min)} / ${f2(o.median / t.median)} (${name === '10 pages' ? `goal <= ${GOAL_TIME} from 50 pages; below 24 pages one reader` : `goal <= ${GOAL_TIME}`}); ` +
        `characters ${chars} vs ${text.length}, ${(charDiff * 100).toFixed(1)}% (goal within ${GOAL_CHARS * 100}%)`,
    );
    console.log(
      `  ${name} cold: ours ${f0(cold.ms)} ms, pdftotext ${f0(theirsCold)} ms, ratio ${f2(cold.ms / theirsCold)} (no goal: pdf.js compiling, threads starting)`,
    );
  }
  process.exit(0);
}
