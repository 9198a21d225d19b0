// The header draws the logo at a fixed height: a transparent margin in the drawing would shrink
// the visible mark inside that height, so both drawings must be cropped to the mark.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

interface Rgba {
  width: number;
  height: number;
  alpha: (x: number, y: number) => number;
}

/** Decodes an 8-bit RGBA, non-interlaced PNG (the form of the logo files). */
function decodePng(file: string): Rgba {
  const buf = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('ascii', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error(`${file}: not 8-bit RGBA non-interlaced`);
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= 4 ? out[y * stride + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? out[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      out[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return { width, height, alpha: (x, y) => out[y * stride + x * 4 + 3] };
}

const images = path.join(__dirname, '../../assets/images');

test.each(['logo.png', 'logo_dark.png'])('%s is cropped to its mark, 563 × 128 as the logo view assumes', (name) => {
  const png = decodePng(path.join(images, name));
  expect([png.width, png.height]).toEqual([563, 128]);
  const rowInked = (y: number) => Array.from({ length: png.width }, (_, x) => png.alpha(x, y)).some((a) => a > 0);
  const colInked = (x: number) => Array.from({ length: png.height }, (_, y) => png.alpha(x, y)).some((a) => a > 0);
  expect([rowInked(0), rowInked(png.height - 1), colInked(0), colInked(png.width - 1)]).toEqual([true, true, true, true]);
});
