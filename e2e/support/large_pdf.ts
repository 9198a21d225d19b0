// A valid one-page PDF of any size, made on the fly: the page draws a square, and an unused stream
// object pads the file to the size asked for. Nothing that large is kept on disk or in memory.
import type { Writable } from 'node:stream';

const PAD_CHUNK = 1024 * 1024;

function parts(size: number): { prefix: string; padding: number; suffix: string } {
  const content = '0.2 0.4 0.8 rg 72 72 300 300 re f';
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 612 792]/Contents 4 0 R>>',
    `<</Length ${content.length}>>\nstream\n${content}\nendstream`,
  ];
  let prefix = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(prefix.length);
    prefix += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  offsets.push(prefix.length);
  const suffixFor = (padding: number, padHeader: string) => {
    const xrefAt = prefix.length + padHeader.length + padding + '\nendstream\nendobj\n'.length;
    const rows = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
    return `\nendstream\nendobj\nxref\n0 6\n0000000000 65535 f \n${rows}trailer\n<</Size 6/Root 1 0 R>>\nstartxref\n${xrefAt}\n%%EOF\n`;
  };
  // The lengths depend on the padding's digits: settle them in a few rounds.
  let padding = size;
  for (let round = 0; round < 4; round += 1) {
    const padHeader = `5 0 obj\n<</Length ${padding}>>\nstream\n`;
    padding = Math.max(0, size - prefix.length - padHeader.length - suffixFor(padding, padHeader).length);
  }
  const padHeader = `5 0 obj\n<</Length ${padding}>>\nstream\n`;
  return { prefix: prefix + padHeader, padding, suffix: suffixFor(padding, padHeader) };
}

/** The file's exact length for a requested size (equal unless the size is below the minimum). */
export function largePdfLength(size: number): number {
  const { prefix, padding, suffix } = parts(size);
  return prefix.length + padding + suffix.length;
}

/** Writes the file to `out`, waiting for it to drain between pieces; only `stopAfter` bytes when given. */
export async function writeLargePdf(out: Writable, size: number, stopAfter = Infinity): Promise<void> {
  const { prefix, padding, suffix } = parts(size);
  let left = stopAfter;
  const filler = Buffer.alloc(PAD_CHUNK);
  for (let i = 0; i < filler.length; i += 1) filler[i] = (i * 131 + (i >> 9)) & 255;
  const write = (whole: Buffer | string) =>
    new Promise<void>((resolve, reject) => {
      if (out.destroyed || left <= 0) return reject(new Error('closed'));
      const chunk = typeof whole === 'string' ? Buffer.from(whole, 'latin1') : whole;
      const part = chunk.subarray(0, Math.min(chunk.length, left));
      left -= part.length;
      if (out.write(part)) return resolve();
      const onDrain = () => {
        out.off('close', onClose);
        resolve();
      };
      const onClose = () => {
        out.off('drain', onDrain);
        reject(new Error('closed'));
      };
      out.once('drain', onDrain);
      out.once('close', onClose);
    });
  await write(prefix);
  for (let left = padding; left > 0; left -= PAD_CHUNK) await write(filler.subarray(0, Math.min(PAD_CHUNK, left)));
  await write(suffix);
}
