// Web build: each face as WOFF2 (made from the packages' TTF files by
// scripts/copy_vendor_assets.mjs) behind @font-face rules. The browser fetches a face only once
// text on screen uses it; start-up asks for the first screen's faces and waits for those alone.
import LATIN_RANGES from './latin_range.json';
import { FIRST_SCREEN_FACES, TEXT_FACES, type TextFace, type TextFonts } from './types';

export * from './types';

export const TEXT_FONTS_URL = '/vendor/fonts/';
const STYLE_ID = 'veltrana-text-faces';

/**
 * The @font-face rules of the faces; `block` keeps text hidden briefly rather than redrawn. Each
 * face comes whole and cut to the Latin ranges; the later rule wins for the characters it covers,
 * so English text fetches the small file alone and other letters the whole face.
 */
export function faceRules(faces: readonly TextFace[], base = TEXT_FONTS_URL): string {
  return faces
    .flatMap((face) => [
      `@font-face{font-family:"${face}";src:url("${base}${face}.woff2") format("woff2");font-display:block;}`,
      `@font-face{font-family:"${face}";src:url("${base}${face}.latin.woff2") format("woff2");font-display:block;unicode-range:${LATIN_RANGES};}`,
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
