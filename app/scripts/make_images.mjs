// Draws the app's pictures into assets/images: vector illustrations as SVG, the icon and logos
// rendered to PNG by Chromium, and the splash spinner as a small animated GIF.
// Run from app/: node scripts/make_images.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
mkdirSync(out, { recursive: true });

const P = '#8D98AE'; // primary
const P2 = '#5E6B85';
const INK = '#2E3440';
const SOFT = '#DCE1EA';
const ACCENT = '#F2B562';
const MINT = '#7FC8B6';

const svgs = {
  'intro_1.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320">
  <circle cx="160" cy="160" r="132" fill="${SOFT}"/>
  <rect x="78" y="70" width="150" height="190" rx="16" fill="#fff" stroke="${P}" stroke-width="4"/>
  <rect x="98" y="96" width="90" height="12" rx="6" fill="${P}"/>
  <rect x="98" y="122" width="110" height="8" rx="4" fill="${SOFT}"/>
  <rect x="98" y="140" width="100" height="8" rx="4" fill="${SOFT}"/>
  <rect x="98" y="158" width="110" height="8" rx="4" fill="${SOFT}"/>
  <rect x="98" y="176" width="70" height="8" rx="4" fill="${SOFT}"/>
  <rect x="98" y="204" width="48" height="34" rx="6" fill="${MINT}" opacity=".85"/>
  <rect x="154" y="204" width="54" height="34" rx="6" fill="${ACCENT}" opacity=".85"/>
  <rect x="196" y="120" width="64" height="84" rx="10" fill="${P2}"/>
  <text x="228" y="170" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">PDF</text>
  <circle cx="78" cy="250" r="22" fill="${ACCENT}"/>
  <path d="M68 250l7 7 13-14" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  'intro_2.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320">
  <circle cx="160" cy="160" r="132" fill="${SOFT}"/>
  <rect x="60" y="92" width="200" height="136" rx="20" fill="#fff" stroke="${P}" stroke-width="4"/>
  <circle cx="110" cy="160" r="30" fill="${P}"/>
  <path d="M110 138l6 16 16 6-16 6-6 16-6-16-16-6 16-6z" fill="#fff"/>
  <rect x="154" y="134" width="82" height="10" rx="5" fill="${P2}"/>
  <rect x="154" y="154" width="68" height="8" rx="4" fill="${SOFT}"/>
  <rect x="154" y="170" width="76" height="8" rx="4" fill="${SOFT}"/>
  <rect x="154" y="186" width="50" height="8" rx="4" fill="${SOFT}"/>
  <rect x="92" y="236" width="62" height="40" rx="10" fill="${MINT}"/>
  <rect x="166" y="236" width="62" height="40" rx="10" fill="${ACCENT}"/>
  <path d="M244 64l5 13 13 5-13 5-5 13-5-13-13-5 13-5z" fill="${ACCENT}"/>
  <path d="M72 58l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="${P}"/>
</svg>`,
  'intro_3.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320">
  <circle cx="160" cy="160" r="132" fill="${SOFT}"/>
  <rect x="104" y="54" width="112" height="212" rx="22" fill="${INK}"/>
  <rect x="114" y="72" width="92" height="170" rx="10" fill="#fff"/>
  <rect x="124" y="84" width="72" height="44" rx="8" fill="${P}"/>
  <path d="M152 96v20l16-10z" fill="#fff"/>
  <rect x="124" y="138" width="60" height="8" rx="4" fill="${P2}"/>
  <rect x="124" y="154" width="72" height="6" rx="3" fill="${SOFT}"/>
  <rect x="124" y="168" width="52" height="6" rx="3" fill="${SOFT}"/>
  <path d="M176 192c-8-8-20 0-12 10l12 12 12-12c8-10-4-18-12-10z" fill="${ACCENT}"/>
  <circle cx="236" cy="100" r="26" fill="${MINT}"/>
  <path d="M236 86a10 10 0 0 0-10 10v8l-4 6h28l-4-6v-8a10 10 0 0 0-10-10zm-5 28a5 5 0 0 0 10 0z" fill="#fff"/>
</svg>`,
  'no_internet.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320">
  <circle cx="160" cy="160" r="132" fill="${SOFT}"/>
  <path d="M70 138a130 130 0 0 1 180 0" stroke="${P}" stroke-width="16" fill="none" stroke-linecap="round"/>
  <path d="M102 172a84 84 0 0 1 116 0" stroke="${P}" stroke-width="16" fill="none" stroke-linecap="round"/>
  <path d="M134 206a38 38 0 0 1 52 0" stroke="${P}" stroke-width="16" fill="none" stroke-linecap="round"/>
  <circle cx="160" cy="238" r="12" fill="${P2}"/>
  <line x1="84" y1="86" x2="236" y2="254" stroke="#E57373" stroke-width="16" stroke-linecap="round"/>
</svg>`,
};

for (const [name, svg] of Object.entries(svgs)) writeFileSync(join(out, name), svg + '\n');

// The mark: an open book with a spark, on a rounded square.
const mark = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9AA6BE"/><stop offset="1" stop-color="${P2}"/></linearGradient></defs>
  <rect width="100" height="100" rx="24" fill="url(#g)"/>
  <path d="M20 34c10-5 20-5 30 2v38c-10-7-20-7-30-2z" fill="#fff"/>
  <path d="M80 34c-10-5-20-5-30 2v38c10-7 20-7 30-2z" fill="#EEF1F6"/>
  <path d="M72 12l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" fill="${ACCENT}"/>
</svg>`;

const logo = (color) => `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="160" viewBox="0 0 640 160">
  <g transform="translate(8,16) scale(1.28)">${mark(100).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
  <text x="160" y="112" font-family="'DejaVu Sans', Arial, sans-serif" font-size="92" font-weight="700" letter-spacing="-3" fill="${color}">Veltrana</text>
</svg>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
async function png(svg, width, height, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  writeFileSync(join(out, file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
}
await png(mark(512), 512, 512, 'icon.png');
await png(logo('#2E3440'), 640, 160, 'logo.png');
await png(logo('#FFFFFF'), 640, 160, 'logo_dark.png');
await browser.close();

// Splash spinner: eight dots fading round a circle, 80 × 80, 12 frames, transparent background.
function gif(width, height, frames, palette, delayCs) {
  const bytes = [];
  const push = (...b) => bytes.push(...b);
  const word = (n) => push(n & 255, (n >> 8) & 255);
  push(...Buffer.from('GIF89a'));
  word(width); word(height);
  push(0xf0 | 3, 0, 0); // global table of 16 colours
  for (let i = 0; i < 16; i++) push(...(palette[i] ?? [0, 0, 0]));
  push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const pixels of frames) {
    push(0x21, 0xf9, 4, 0b00001001, delayCs & 255, delayCs >> 8, 0, 0); // dispose to background, transparent index 0
    push(0x2c); word(0); word(0); word(width); word(height); push(0);
    const minCode = 4;
    push(minCode);
    const data = lzw(pixels, minCode);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      push(chunk.length, ...chunk);
    }
    push(0);
  }
  push(0x3b);
  return Buffer.from(bytes);
}

function lzw(pixels, minCode) {
  const clear = 1 << minCode;
  const end = clear + 1;
  const out = [];
  let bitBuf = 0, bitLen = 0, size = minCode + 1;
  const emit = (code) => {
    bitBuf |= code << bitLen;
    bitLen += size;
    while (bitLen >= 8) { out.push(bitBuf & 255); bitBuf >>= 8; bitLen -= 8; }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = prefix * 256 + k;
    if (dict.has(key)) { prefix = dict.get(key); continue; }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > (1 << size) && size < 12) size++;
    } else {
      emit(clear); dict = new Map(); next = end + 1; size = minCode + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitLen > 0) out.push(bitBuf & 255);
  return out;
}

const W = 80;
const base = [0x8d, 0x98, 0xae];
const palette = [[255, 255, 255]];
for (let i = 1; i < 16; i++) palette.push(base.map((c) => Math.round(255 - (255 - c) * (0.25 + 0.75 * (i / 15)))));
palette[15] = [0x5e, 0x6b, 0x85];
const frames = [];
const DOTS = 8;
for (let f = 0; f < 12; f++) {
  const px = new Array(W * W).fill(0);
  for (let d = 0; d < DOTS; d++) {
    const angle = (d / DOTS) * Math.PI * 2 - Math.PI / 2;
    const cx = W / 2 + Math.cos(angle) * 26, cy = W / 2 + Math.sin(angle) * 26;
    const age = ((f / 12) * DOTS - d + DOTS) % DOTS; // 0 = newest
    const shade = Math.max(1, 15 - Math.round(age * 2));
    const r = 7 - age * 0.45;
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++)
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= 0 && y >= 0 && x < W && y < W) px[y * W + x] = shade;
  }
  frames.push(px);
}
writeFileSync(join(out, 'loading_kelvra.gif'), gif(W, W, frames, palette, 8));
console.log('pictures written to', out);
