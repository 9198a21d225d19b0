// Web build: each face as WOFF2 (made from the packages' TTF files by
// scripts/copy_vendor_assets.mjs) behind an @font-face rule. The browser fetches a face only once
// text on screen uses it; start-up asks for the first screen's faces and waits for those alone.
import { FIRST_SCREEN_FACES, TEXT_FACES, type TextFace, type TextFonts } from './types';

export * from './types';

export const TEXT_FONTS_URL = '/vendor/fonts/';
const STYLE_ID = 'veltrana-text-faces';

/** The @font-face rules of the faces; `block` keeps text hidden briefly rather than redrawn. */
export function faceRules(faces: readonly TextFace[], base = TEXT_FONTS_URL): string {
  return faces.map((face) => `@font-face{font-family:"${face}";src:url("${base}${face}.woff2") format("woff2");font-display:block;}`).join('\n');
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
