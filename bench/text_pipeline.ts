// The whole text cleaning on 50,000 characters against one native pass over the same text, and
// how it scales from 50,000 to 200,000 characters (linear is about 4).
import { preprocessText } from '@/utils/pdf_text_cleaning';
import { splitIntoChunks } from '@/services/pdf_ai/chunking';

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

const small = documentOf(50_000);
const large = documentOf(200_000);
const silence = console.log;
console.log = () => {};
pipeline(small);
const [ours] = await timeMs(() => pipeline(small));
const [native] = await timeMs(() => small.replace(/\s+/g, ' ').split('\n').length);
const [oursLarge] = await timeMs(() => pipeline(large));
console.log = silence;
console.log(
  `text_pipeline: 50,000 chars ${ours.toFixed(2)} ms vs one native pass ${native.toFixed(2)} ms (ratio ${(ours / native).toFixed(1)}); ` +
    `200,000 chars ${oursLarge.toFixed(2)} ms, scaling ${(oursLarge / ours).toFixed(2)} (linear ≈ 4)`,
);
