/*
 * Paints pictures into an in-memory RGB buffer and encodes them as PNG with zlib as the only
 * helper. Each exported picture function creates its own Canvas, paints it from back to front and
 * returns the encoded bytes, so the order of the drawing calls decides what covers what.
 * Rectangles, discs and letters all end in the same pixel setter, which clips to the canvas and
 * blends by alpha. Nothing depends on time or chance: the same arguments give the same pixels.
 */
import zlib from 'node:zlib';

// Pictures of the demo site, drawn here and encoded as PNG: featured images, avatars,
// identicons for guest commenters, and the fallback pictures the app points at.

const CRC_TABLE = (() => {
  // Entry n is the checksum remainder of the single byte n, worked out bit by bit once at load, so
  // crc32 can take a whole byte per step.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // XOR yields signed 32-bit numbers in JavaScript, so the mask keeps the index within 0–255 and
  // >>> shifts in zeros rather than the sign.
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE throws on negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data; the empty IEND therefore takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit RGB canvas. */
export class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left, black at first. On a canvas 10 wide,
   * pixel (2, 1) starts at (10 + 2) * 3 = 36.
   */
  readonly px: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8Array(width * height * 3);
  }

  /**
   * Positions off the canvas are ignored, so shapes may overhang its edges. x and y must be whole:
   * a write to a fractional index of a typed array is silently dropped.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const p = this.px;
    // Mixes old and new by alpha: 200 over 100 at 0.25 gives 75 + 50 = 125. Rounding matters
    // because the array would cut off the fraction.
    p[i] = Math.round(p[i] * (1 - alpha) + r * alpha);
    p[i + 1] = Math.round(p[i + 1] * (1 - alpha) + g * alpha);
    p[i + 2] = Math.round(p[i + 2] * (1 - alpha) + b * alpha);
  }

  /**
   * Clips before looping, so the parts outside cost nothing: x0 = -5 with w = 14 paints columns 0
   * to 8.
   */
  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, color, alpha);
  }

  /**
   * Tests each pixel of the bounding box against the squared radius, visiting it once so a
   * translucent disc blends evenly. The centre may be fractional; flooring the start keeps the
   * pixel positions whole.
   */
  circle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++)
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, color, alpha);
  }

  /** Block letters of the 5×7 font, `scale` pixels per dot, centred on (cx, cy). */
  text(label: string, cx: number, cy: number, scale: number, color: Rgb): void {
    // Spreading splits by code point, so an emoji made of a surrogate pair becomes one '?' and not
    // two. The font has capitals only.
    const chars = [...label.toUpperCase()];
    // A letter takes five dots plus one of spacing, and the last spacing is dropped: two letters
    // at scale 2 are 2 * 12 - 2 = 22 pixels wide.
    const width = chars.length * 6 * scale - scale;
    let x = Math.round(cx - width / 2);
    const y = Math.round(cy - (7 * scale) / 2);
    for (const ch of chars) {
      const rows = FONT[ch] ?? FONT['?'];
      rows.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) if (row[rx] === '#') this.rect(x + rx * scale, y + ry * scale, scale, scale, color);
      });
      x += 6 * scale;
    }
  }

  png(): Buffer {
    // PNG wants a filter byte before each row, hence the extra 1. Filter 0 means the row's bytes
    // are stored unchanged.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 3 + 1);
      raw[row] = 0;
      // This Buffer is a view on the canvas memory, so the row is copied just once, into raw.
      Buffer.from(this.px.buffer, this.px.byteOffset + y * this.width * 3, this.width * 3).copy(raw, row + 1);
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    // The order is fixed by the format: signature, header, pixel data, end marker.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export type Rgb = [number, number, number];

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1. hsl(0, 1, 0.5) has a = 0.5; f(0)
 * gives 255, f(8) and f(4) give 0, which is pure red.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const WHITE: Rgb = [255, 255, 255];

/** A featured image: a gradient in the subject's hue, a pattern, a label and "note lines". */
export function featuredImage(hue: number, pattern: number, label: string, width = 800, height = 450): Buffer {
  const c = new Canvas(width, height);
  const top = hsl(hue, 0.55, 0.42);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.25);
  for (let y = 0; y < height; y++) {
    // Runs from 0 on the top row to 1 on the bottom one, which needs a height of at least 2.
    const t = y / (height - 1);
    const color: Rgb = [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as Rgb;
    c.rect(0, y, width, 1, color);
  }
  const accent = hsl((hue + 180) % 360, 0.7, 0.6);
  // Pattern numbers wrap: 7 % 4 is 3, which lands in the default branch, as negative remainders
  // do.
  switch (pattern % 4) {
    case 0:
      for (let i = 0; i < 6; i++) c.circle(width * (0.1 + 0.17 * i), height * (0.2 + 0.12 * (i % 3)), 30 + 12 * (i % 3), accent, 0.35);
      break;
    case 1:
      // Each row shifts the stripe one pixel right, giving diagonals. Starting at -height lets
      // stripes that enter from the left edge reach the bottom left corner.
      for (let x = -height; x < width; x += 48) for (let y = 0; y < height; y++) c.rect(x + y, y, 14, 1, WHITE, 0.12);
      break;
    case 2:
      for (let x = 0; x < width; x += 40) c.rect(x, 0, 1, height, WHITE, 0.18);
      for (let y = 0; y < height; y += 40) c.rect(0, y, width, 1, WHITE, 0.18);
      break;
    default:
      c.circle(width * 0.8, height * 0.3, height * 0.45, accent, 0.3);
      c.circle(width * 0.15, height * 0.95, height * 0.35, WHITE, 0.12);
  }
  // A sheet of notes with the label.
  const sheetW = Math.round(width * 0.56);
  const sheetH = Math.round(height * 0.62);
  const sx = Math.round((width - sheetW) / 2);
  const sy = Math.round((height - sheetH) / 2);
  // The shadow must come before the sheet, which then covers all but its right and bottom margins.
  c.rect(sx + 8, sy + 8, sheetW, sheetH, [0, 0, 0], 0.25);
  c.rect(sx, sy, sheetW, sheetH, [250, 250, 246]);
  // The largest dot size that fits both ways, but at least 2. At 800×450 the sheet is 448×279, so
  // a four-letter label gets min(448 / 28 = 16, 279 / 22 → 12) = 12.
  const scale = Math.max(2, Math.min(Math.floor(sheetW / (Math.max(label.length, 3) * 6 + 4)), Math.floor(sheetH / 22)));
  c.text(label, width / 2, sy + sheetH * 0.32, scale, hsl(hue, 0.6, 0.35));
  // The bars are 80, 68, 56 and again 80 percent of the sheet's width, like uneven lines of
  // writing.
  for (let i = 0; i < 4; i++) {
    const lw = Math.round(sheetW * (0.8 - 0.12 * (i % 3)));
    c.rect(sx + Math.round(sheetW * 0.1), sy + Math.round(sheetH * (0.58 + i * 0.1)), lw, Math.max(2, Math.round(height / 90)), [150, 150, 160]);
  }
  return c.png();
}

/** A round avatar with initials. */
export function avatarImage(initials: string, hue: number, size = 96): Buffer {
  const c = new Canvas(size, size);
  c.rect(0, 0, size, size, [240, 240, 240]);
  // Pixels run from 0 to size - 1, so the middle of 96 is 47.5; the half pixel keeps the disc
  // symmetric.
  c.circle(size / 2 - 0.5, size / 2 - 0.5, size / 2, hsl(hue, 0.5, 0.45));
  const label = initials.slice(0, 2);
  const scale = Math.max(1, Math.floor(size / (label.length * 6 + 6)));
  c.text(label, size / 2, size / 2, scale, WHITE);
  return c.png();
}

/** A 5×5 mirrored identicon from the bytes of a hash text (guest commenters). */
export function identiconImage(hash: string, size = 96): Buffer {
  // Padding and cutting to 32 hex digits gives up to 16 bytes: one for the hue, fifteen for the
  // cells. Decoding stops at the first character that is not hex.
  const bytes = Buffer.from(hash.padEnd(32, '0').slice(0, 32), 'hex');
  const c = new Canvas(size, size);
  c.rect(0, 0, size, size, [242, 242, 242]);
  const color = hsl((bytes[0] * 360) / 256, 0.55, 0.5);
  // Five cells plus half a cell of margin on either side: at 96 a cell is 16 and the margin 8.
  const cell = size / 6;
  for (let row = 0; row < 5; row++)
    for (let col = 0; col < 3; col++) {
      if ((bytes[1 + row * 3 + col] ?? 0) % 2 === 0) continue;
      // Columns 0 and 1 are mirrored to 4 and 3. The middle column maps to itself, and the Set
      // keeps it from being painted twice.
      for (const cx of new Set([col, 4 - col]))
        c.rect(Math.round(cell * 0.5 + cx * cell), Math.round(cell * 0.5 + row * cell), Math.ceil(cell), Math.ceil(cell), color);
    }
  return c.png();
}

/** A plain grey picture with a short word: the fallbacks the app uses when a post has no image. */
export function placeholderImage(label: string, width: number, height: number): Buffer {
  const c = new Canvas(width, height);
  c.rect(0, 0, width, height, [214, 218, 224]);
  // A five-letter word on 400×300 gets min(400 / 34, 300 / 12) = 11 pixels per dot.
  const scale = Math.max(1, Math.floor(Math.min(width / (label.length * 6 + 4), height / 12)));
  c.text(label, width / 2, height / 2, scale, [110, 116, 128]);
  return c.png();
}

/**
 * Seven rows of five dots per character, '#' being painted. Keep the '?' entry: text() falls back
 * to it for characters not listed. As a const it is set only when loading gets here, so nothing
 * above may draw text during loading.
 */
const FONT: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
};
