// Web build: each face as WOFF2 (made from the packages' TTF files by
// scripts/copy_vendor_assets.mjs) behind @font-face rules. The browser fetches a face only once
// text on screen uses it; start-up asks for the first screen's faces and waits for those alone.
import LATIN_RANGES from './latin_range.json';
import { FIRST_SCREEN_FACES, TEXT_FACES, type TextFace, type TextFonts } from './types';

export * from './types';

export const TEXT_FONTS_URL = '/vendor/fonts/';
const STYLE_ID = 'veltrana-text-faces';

const LAST_CODE_POINT = 0x10ffff;

/** Every code point outside `ranges` (a CSS unicode-range list), as such a list. */
export function outsideRanges(ranges: string): string {
  const spans = ranges
    .split(',')
    .map((part) => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to, 16)] as const;
    })
    .sort((a, b) => a[0] - b[0]);
  const gaps: string[] = [];
  let next = 0;
  for (const [from, to] of spans) {
    if (from > next) gaps.push(span(next, from - 1));
    next = Math.max(next, to + 1);
  }
  if (next <= LAST_CODE_POINT) gaps.push(span(next, LAST_CODE_POINT));
  return gaps.join(', ');
}

function span(from: number, to: number): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;
}

// A face whose file cannot be fetched (offline before the text that needs it was first shown)
// takes the device's own sans-serif face, not the browser's default serif.
const LOCAL_FALLBACK = ['Roboto', 'Helvetica Neue', 'Helvetica', 'Arial', 'Noto Sans', 'Liberation Sans', 'DejaVu Sans'].map((name) => `local("${name}")`).join(',');

/**
 * The @font-face rules of the faces; `block` keeps text hidden briefly rather than redrawn. Each
 * face is cut in two files over ranges that do not overlap (the browser loads every face whose
 * range meets the text): the Latin ranges, all English text needs, and the whole face for the rest.
 */
export function faceRules(faces: readonly TextFace[], base = TEXT_FONTS_URL): string {
  const rest = outsideRanges(LATIN_RANGES);
  return faces
    .flatMap((face) => [
      `@font-face{font-family:"${face}";src:url("${base}${face}.latin.woff2") format("woff2"),${LOCAL_FALLBACK};font-display:block;unicode-range:${LATIN_RANGES};}`,
      `@font-face{font-family:"${face}";src:url("${base}${face}.woff2") format("woff2"),${LOCAL_FALLBACK};font-display:block;unicode-range:${rest};}`,
    ])
    .join('\n');
}

export const textFonts: TextFonts = {
  async load() {
    if (typeof document === 'undefined') return;
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = faceRules(TEXT_FACES);
      document.head.appendChild(style);
    }
    await Promise.all(FIRST_SCREEN_FACES.map((face) => document.fonts.load(`16px "${face}"`)));
  },
} satisfies TextFonts;
